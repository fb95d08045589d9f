# The reference for `npm run bench`: native OpenCV (Debian's python3-opencv) doing the same
# steps on the same page files as the app's OpenCV.js pipeline, on one thread, or on N threads
# with N pages at a time (as the app's pool does them). Print modes 1 to 3 come from
# bench_native_modes.py.
#   python3 tools/bench/bench_native.py RUNS [--threads N] PAGE.jpg PAGE.bmp ...
# Prints one JSON object: the median milliseconds of each step per page over all pages and
# runs (with N threads: the time of N pages at once, divided by N).
import json
import os
import statistics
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


def main():
    runs = int(sys.argv[1])
    args = sys.argv[2:]
    threads = 1
    if args[:1] == ['--threads']:
        threads = int(args[1])
        args = args[2:]
    cv2.setNumThreads(threads)
    jpegs = [open(p, 'rb').read() for p in args if p.endswith('.jpg')]
    bmps = [open(p, 'rb').read() for p in args if p.endswith('.bmp')]
    # Each step on one page; the median of every page over every run.
    steps = {
        'grayImage': (jpegs, lambda d: bmp(read(d, 0))),
        'matteImage': (bmps, lambda d: bmp(matte(read(d, 0)))),
        'cropImage': (jpegs, lambda d: bmp(read(d, 1)[:-1, :-1])),
        'convertImage': (bmps, lambda d: bmp(cv2.cvtColor(read(d, 0), cv2.COLOR_GRAY2BGR))),
        'sheet 4': (bmps, lambda d: bmp(cv2.cvtColor(matte(layout(read(d, 0), 1650, 1)), cv2.COLOR_GRAY2BGR))),
    }
    for mode, apply in MODES.items():
        steps[f'sheet {mode}'] = (bmps, lambda d, a=apply: bmp(cv2.cvtColor(a(layout(read(d, 0), 1650, 1)), cv2.COLOR_GRAY2BGR)))
    for label, width in PAPERS.items():
        steps[f'processImage {label}'] = (bmps, lambda d, w=width: bmp(layout(read(d, 0), w, 2)))
    out = {}
    # OpenCV lets go of Python's lock while it works: threads run side by side.
    pool = ThreadPoolExecutor(threads) if threads > 1 else None
    for name, (pages, step) in steps.items():
        times = []
        for _ in range(runs):
            for page in pages:
                started = time.perf_counter()
                if pool is None:
                    step(page)
                    times.append((time.perf_counter() - started) * 1000)
                else:
                    list(pool.map(step, [page] * threads))
                    times.append((time.perf_counter() - started) * 1000 / threads)
        out[name] = round(statistics.median(times), 1)
    print(json.dumps({'opencv': cv2.__version__, 'threads': threads, 'cpus': os.cpu_count(), 'steps': out}))


main()
