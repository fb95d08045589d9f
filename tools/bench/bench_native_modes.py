# Print modes 1 to 3 as a native program would do them, for `npm run bench` (imported by
# tools/bench/bench_native.py): the same algorithms as src/imaging/print_modes/, on OpenCV's own
# functions; what OpenCV has no function for (the picture mode's strokes and its halftone, serial
# loops) in C compiled at bench time with the machine's C compiler, -O2 (without one, mode 2 has
# no reference).
import ctypes
import math
import os
import shutil
import subprocess
import tempfile

import cv2
import numpy as np

# Text enhancement: Sauvola's sensitivity and range.
K = 0.34
RANGE = 128.0


def text_enhance(grey):
    h, w = grey.shape
    f = max(1, min(w, h) // 200)
    small = cv2.resize(grey, (-(-w // f), -(-h // f)), interpolation=cv2.INTER_AREA).astype(np.float32)
    lifted = cv2.dilate(small, np.ones((7, 7), np.uint8), borderType=cv2.BORDER_REPLICATE)
    smooth = cv2.blur(lifted, (9, 9), borderType=cv2.BORDER_REPLICATE)
    paper = cv2.resize(smooth, (w, h), interpolation=cv2.INTER_LINEAR)
    # The page evened against its paper, on OpenCV's own arithmetic (rounded, saturated).
    even = cv2.divide(grey, cv2.max(paper, 1.0), scale=255.0, dtype=cv2.CV_8U)
    r = max(7, round(max(w, h) / 80))
    size = (2 * r + 1, 2 * r + 1)
    mean = cv2.boxFilter(even, cv2.CV_32F, size, borderType=cv2.BORDER_REPLICATE)
    squares = cv2.sqrBoxFilter(even, cv2.CV_32F, size, borderType=cv2.BORDER_REPLICATE)
    spread = cv2.sqrt(cv2.max(cv2.subtract(squares, cv2.multiply(mean, mean)), 0.0))
    threshold = cv2.multiply(mean, cv2.addWeighted(spread, K / RANGE, spread, 0.0, 1 - K))
    return cv2.compare(even.astype(np.float32), threshold, cv2.CMP_GT)


def line_drawing(grey, intensity=6):
    h, w = grey.shape
    scale = max(0.25, max(w, h) / 2326)
    src = grey.astype(np.float32)

    def blurred(s):
        k = 2 * math.ceil(3 * s) + 1
        return cv2.GaussianBlur(src, (k, k), s, s, borderType=cv2.BORDER_REFLECT_101)

    i = min(9, max(1, intensity))
    threshold = 14 + (2.5 - 14) * (i - 1) / 8
    found = ((blurred(2 * scale) - blurred(scale)) > threshold).astype(np.uint8)
    t = round((2 if intensity >= 8 else 1 if intensity >= 5 else 0) * scale)
    if t:
        found = cv2.dilate(found, np.ones((2 * t + 1, 2 * t + 1), np.uint8))
    _, labels, stats, _ = cv2.connectedComponentsWithStats(found, connectivity=8)
    keep = stats[:, 4] >= max(2, round(6 * scale * scale))
    keep[0] = False
    return np.where(keep[labels], 0, 255).astype(np.uint8)


# The picture mode (src/imaging/print_modes/picture_text.ts) in C (picture_mode.c): OpenCV does
# the strokes' 3 × 3 and 11 × 11 ranges, C the rest.
C_FLAGS = ['-O2', '-fvect-cost-model=dynamic', '-ffp-contract=off']
PICTURE_C = os.path.join(os.path.dirname(os.path.abspath(__file__)), 'picture_mode.c')


def compile_c(path, name):
    """A C file built with the machine's compiler (-O2) as a library; None without a compiler."""
    compiler = shutil.which('cc') or shutil.which('gcc')
    if compiler is None:
        return None
    folder = tempfile.mkdtemp(prefix='inkvale-bench-c-')
    try:
        library = os.path.join(folder, name + '.so')
        # The vectorizer free to pay for itself; no contraction into fused multiply-adds, so that
        # every float step rounds as the engine's does.
        subprocess.run([compiler, *C_FLAGS, '-shared', '-fPIC', path, '-o', library, '-lm'], check=True)
        return ctypes.CDLL(library)
    finally:
        shutil.rmtree(folder, ignore_errors=True)


_picture = compile_c(PICTURE_C, 'picture')

# The picture mode's settings and the eye's autocorrelation (picture_text.ts).
CONTRAST, FLAT, STROKE_REACH, PASSES = 64, 16, 5, 3
EYE = [0.235316669, 0.197812779, 0.1175058, 0.0493250535, 0.0146311725, 0.00306686037]
REACH, ROW, MARGIN = 5, 12, 8


def _eye_tables():
    taps = np.array([EYE[abs(k - REACH)] for k in range(2 * REACH + 1)], np.float32)
    up = np.zeros((2 * REACH + 1) * ROW, np.float32)
    for j in range(2 * REACH + 1):
        up[j * ROW:j * ROW + 2 * REACH + 1] = taps[j] * taps
    pairs = np.array([2 * up[(REACH + dy) * ROW + REACH + dx] for dy in (-1, 0, 1) for dx in (-1, 0, 1)
                      if dx or dy], np.float32)
    return taps, up, -up, pairs, float(up[REACH * ROW + REACH])


_TAPS, _UP, _DOWN, _PAIRS, _CENTRE = _eye_tables()
_SQUARE = np.ones((3, 3), np.uint8)
_PAPER_BOX = np.ones((2 * STROKE_REACH + 1, 2 * STROKE_REACH + 1), np.uint8)


def _p(a):
    return a.ctypes.data_as(ctypes.c_void_p)


def picture_text(grey):
    h, w = grey.shape
    count = w * h
    high = cv2.dilate(grey, _SQUARE)
    low = cv2.erode(grey, _SQUARE)
    close = cv2.erode(high, _SQUARE)
    opened = cv2.dilate(low, _SQUARE)
    paper_in = np.empty_like(grey)
    ground_in = np.empty_like(grey)
    _picture.flat_planes(_p(grey), _p(high), _p(low), count, FLAT, _p(paper_in), _p(ground_in))
    paper = cv2.dilate(paper_in, _PAPER_BOX)
    ground = cv2.erode(ground_in, _PAPER_BOX)
    fixed = np.empty_like(grey)
    _picture.marks(_p(grey), _p(high), _p(low), _p(close), _p(opened), _p(paper), _p(ground), count, CONTRAST,
                   _p(fixed))
    cells = (w + 2 * MARGIN) * (h + 2 * MARGIN)
    sign, tmp, corr = (np.empty(cells, np.float32) for _ in range(3))
    here, nxt = np.empty(w + 2, np.float32), np.empty(w + 2, np.float32)
    errors = np.empty(w + 2 * REACH, np.float32)
    dots, out = np.empty_like(grey), np.empty_like(grey)
    _picture.halftone(_p(grey), _p(fixed), w, h, _p(_TAPS), _p(_UP), _p(_DOWN), _p(_PAIRS), ctypes.c_float(_CENTRE),
                      PASSES, _p(sign), _p(tmp), _p(corr), _p(here), _p(nxt), _p(errors), _p(dots), _p(out))
    return out


MODES = {1: text_enhance, 3: line_drawing}
if _picture is not None:
    MODES[2] = picture_text
