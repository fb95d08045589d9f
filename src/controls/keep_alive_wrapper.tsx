// Keeps a pager page's content alive while the pager shows another page, so that it keeps its
// state. The content is built the first time its page comes on screen.
import { useContext, useState, type ReactNode } from 'react';
import { PagerPageContext } from './pager.tsx';

interface Props {
  keepAlive: boolean;
  children: ReactNode;
}

export function KeepAliveWrapper({ keepAlive, children }: Props) {
  const onScreen = useContext(PagerPageContext);
  const [built, setBuilt] = useState(onScreen);
  if (onScreen && !built) setBuilt(true);
  if (!onScreen && !(keepAlive && built)) return null;
  return <>{children}</>;
}
