# The reference for `npm run bench`: native OpenCV (Debian's python3-opencv) doing the same
# steps on the same page files as the app's pipeline, at the bench's bidding so that its runs
# alternate with ours one by one (the machine's drift then falls on both sides). Print modes 1
# to 3 come from bench_native_modes.py.
#   python3 tools/bench/bench_native.py PAGE.jpg PAGE.bmp ...
# First prints one JSON line (OpenCV's version, the cores, the steps it knows), then answers each
# line "STEP<TAB>PAGE<TAB>THREADS" read (PAGE: the index among the step's kind of files) with the
# milliseconds of the step on that page; with THREADS above 1, THREADS copies at once on as many
# threads, the time divided by THREADS.
import json
import os
import sys
import time
from concurrent.futures import ThreadPoolExecutor

import cv2
import numpy as np

from bench_native_modes import MODES

PAPERS = {
    'Letter(216mm)': 1700, 'A4(210mm)': 1650, 'B5(176mm)': 1385, 'A5(148mm)': 1165,
    '4in(107mm)': 840, '3in(77mm)': 605, '2in(57mm)': 450,
}


def read(data, mode):
    return cv2.imdecode(np.frombuffer(data, np.uint8), mode)


def bmp(image):
    return cv2.imencode('.bmp', image)[1]


def layout(grey, width, paper_type, margin=0, rotation=0):
    if rotation:
        grey = cv2.rotate(grey, rotation - 1)
    c = 1.41 if paper_type != 0 else 1.29
    h = int(width * c)
    rows, cols = grey.shape
    pad_x, pad_y = int(cols * (margin * 0.05)), int(rows * (margin * 0.05))
    if pad_x or pad_y:
        grey = cv2.copyMakeBorder(grey, pad_y, pad_y, pad_x, pad_x, cv2.BORDER_CONSTANT, value=255)
    r2, c2 = grey.shape
    if paper_type == 1 or c > rows / cols:
        size = (width, r2 * width // c2)
    else:
        size = (c2 * h // r2, h)
    grey = cv2.resize(grey, size, interpolation=cv2.INTER_LINEAR)
    if paper_type == 2:
        fill = max(0, int((h - grey.shape[0]) / 2))
        if fill:
            grey = cv2.copyMakeBorder(grey, fill, fill, 0, 0, cv2.BORDER_CONSTANT, value=255)
    return grey


def matte(grey):
    blurred = cv2.GaussianBlur(grey, (51, 51), 30.0, 0, borderType=cv2.BORDER_REFLECT_101)
    return cv2.addWeighted(grey, 0.6, blurred, 0.4, 0)


def steps_on(jpegs, bmps):
    steps = {
        'grayImage': (jpegs, lambda d: bmp(read(d, 0))),
        'matteImage': (bmps, lambda d: bmp(matte(read(d, 0)))),
        'cropImage': (jpegs, lambda d: bmp(read(d, 1)[:-1, :-1])),
        'convertImage': (bmps, lambda d: bmp(cv2.cvtColor(read(d, 0), cv2.COLOR_GRAY2BGR))),
        'sheet 0': (bmps, lambda d: bmp(cv2.cvtColor(layout(read(d, 0), 1650, 1), cv2.COLOR_GRAY2BGR))),
        'sheet 4': (bmps, lambda d: bmp(cv2.cvtColor(matte(layout(read(d, 0), 1650, 1)), cv2.COLOR_GRAY2BGR))),
    }
    for mode, apply in MODES.items():
        steps[f'sheet {mode}'] = (bmps, lambda d, a=apply: bmp(cv2.cvtColor(a(layout(read(d, 0), 1650, 1)), cv2.COLOR_GRAY2BGR)))
    for label, width in PAPERS.items():
        steps[f'processImage {label}'] = (bmps, lambda d, w=width: bmp(layout(read(d, 0), w, 2)))
    return steps


def main():
    files = sys.argv[1:]
    jpegs = [open(p, 'rb').read() for p in files if p.endswith('.jpg')]
    bmps = [open(p, 'rb').read() for p in files if p.endswith('.bmp')]
    steps = steps_on(jpegs, bmps)
    pools = {}
    print(json.dumps({'opencv': cv2.__version__, 'cpus': os.cpu_count(), 'steps': sorted(steps)}), flush=True)
    for line in sys.stdin:
        name, page, threads = line.rstrip('\n').split('\t')
        pages, step = steps[name]
        data, threads = pages[int(page)], int(threads)
        # OpenCV lets go of Python's lock while it works: threads run side by side.
        cv2.setNumThreads(threads)
        started = time.perf_counter()
        if threads == 1:
            step(data)
        else:
            pool = pools.setdefault(threads, ThreadPoolExecutor(threads))
            list(pool.map(step, [data] * threads))
        ms = (time.perf_counter() - started) * 1000 / threads
        print(json.dumps({'ms': round(ms, 2)}), flush=True)


if __name__ == "__main__":
    main()
