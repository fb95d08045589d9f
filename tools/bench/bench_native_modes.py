# Print modes 1 to 3 as a native program would do them, for `npm run bench` (imported by
# tools/bench/bench_native.py): the same algorithms as src/imaging/print_modes/, on OpenCV and
# numpy; the picture mode's error diffusion, a serial loop numpy cannot do, in C compiled
# once with the machine's C compiler (without one, mode 2 has no reference).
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
    even = np.minimum(255.0, grey.astype(np.float32) * 255.0 / np.maximum(paper, 1.0))
    even = np.rint(even).astype(np.uint8)
    r = max(7, round(max(w, h) / 80))
    size = (2 * r + 1, 2 * r + 1)
    mean = cv2.boxFilter(even, cv2.CV_32F, size, borderType=cv2.BORDER_REPLICATE)
    squares = cv2.sqrBoxFilter(even, cv2.CV_32F, size, borderType=cv2.BORDER_REPLICATE)
    spread = cv2.sqrt(np.maximum(0, squares - mean * mean))
    threshold = mean * ((1 - K) + K / RANGE * spread)
    return ((even > threshold) * 255).astype(np.uint8)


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


DIFFUSION_C = r'''
#include <string.h>
void diffuse(const unsigned char *levels, const unsigned char *solid, const float *curve,
             int width, int height, float *here, float *next, unsigned char *out) {
  memset(here, 0, (width + 2) * sizeof(float));
  for (int y = 0; y < height; y++) {
    memset(next, 0, (width + 2) * sizeof(float));
    int dir = (y & 1) ? -1 : 1;
    for (int n = 0; n < width; n++) {
      int x = dir > 0 ? n : width - 1 - n, i = y * width + x, e = x + 1;
      if (solid[i]) { out[i] = 0; continue; }
      double level = (double)curve[levels[i]] + here[e];
      double dot = level < 128 ? 0 : 255;
      out[i] = (unsigned char)dot;
      double error = level - dot;
      here[e + dir] += error * 7 / 16;
      next[e - dir] += error * 3 / 16;
      next[e] += error * 5 / 16;
      next[e + dir] += error / 16;
    }
    float *t = here; here = next; next = t;
  }
}
'''


def _diffusion():
    compiler = shutil.which('cc') or shutil.which('gcc')
    if compiler is None:
        return None
    folder = tempfile.mkdtemp(prefix='inkvale-bench-c-')
    try:
        source = os.path.join(folder, 'diffuse.c')
        library = os.path.join(folder, 'diffuse.so')
        with open(source, 'w') as f:
            f.write(DIFFUSION_C)
        subprocess.run([compiler, '-O2', '-shared', '-fPIC', source, '-o', library], check=True)
        diffuse = ctypes.CDLL(library).diffuse
    finally:
        shutil.rmtree(folder, ignore_errors=True)
    diffuse.restype = None
    return diffuse


_diffuse = _diffusion()
_CURVE = np.array([v + 0.12 * v * (255 - v) / 255 for v in range(256)], np.float32)


def picture_text(grey):
    h, w = grey.shape
    dx = cv2.Sobel(grey, cv2.CV_16S, 1, 0, ksize=3)
    dy = cv2.Sobel(grey, cv2.CV_16S, 0, 1, ksize=3)
    edges = ((np.abs(dx.astype(np.int32)) + np.abs(dy)) >= 4 * 96).astype(np.uint8)
    edges[0, :] = edges[-1, :] = 0
    edges[:, 0] = edges[:, -1] = 0
    crisp = cv2.dilate(edges, np.ones((3, 3), np.uint8))
    box = np.ones((5, 5), np.uint8)
    low = cv2.erode(grey, box).astype(np.int16)
    high = cv2.dilate(grey, box).astype(np.int16)
    solid = (crisp & (2 * grey.astype(np.int16) < low + high)).astype(np.uint8)
    out = np.empty_like(grey)
    here = np.empty(w + 2, np.float32)
    nxt = np.empty(w + 2, np.float32)
    pointer = lambda a: a.ctypes.data_as(ctypes.c_void_p)
    _diffuse(pointer(grey), pointer(solid), pointer(_CURVE), w, h, pointer(here), pointer(nxt), pointer(out))
    return out


MODES = {1: text_enhance, 3: line_drawing}
if _diffuse is not None:
    MODES[2] = picture_text
