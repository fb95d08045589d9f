// Image helpers: the picture shown for a printer.
import {
  isAlderBlack,
  isBirchOne,
  isBirchTwo,
  isCedar,
  isElmOne,
  isElmTwo,
  isHazelOne,
  isHazelTwo,
} from './update_util.ts';

const DEVICE_PICTURES: [(name: string) => boolean, string][] = [
  [isHazelOne, 'hazelOne'],
  [isHazelTwo, 'hazelTwo'],
  [isCedar, 'cedar'],
  [isBirchOne, 'birchOne'],
  [isBirchTwo, 'birchTwo'],
  [isElmOne, 'elmOne'],
  [isElmTwo, 'elmTwo'],
  [isAlderBlack, 'alder1'],
];

export function getDeviceImagePath(name: string): string {
  const key = DEVICE_PICTURES.find(([test]) => test(name))?.[1] ?? 'alder';
  return `images/devices/${key}.webp`;
}

export const NO_DATA_IMAGE_PATH = 'images/devices/noData.webp';
