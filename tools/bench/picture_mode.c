/* Print mode 2, picture and text (src/imaging/print_modes/picture_text.ts), as native code: thin
 * strokes on flat paper marked to print solid, serpentine Floyd-Steinberg diffusion, then passes
 * of direct binary search through the eye's blur (sigma 1.2), each float step in single precision
 * in the engine's order, so that the dots are the engine's own. Built by the bench with -O2, as a
 * library for bench_native_modes.py (OpenCV doing the strokes' ranges there), or with
 * -DPICTURE_MAIN as a whole program for one sheet:
 *   picture_mode PAGE.pgm OUT.bmp   (an A4-wide grey page, as `djpeg -grayscale` writes it)
 */
#include <math.h>
#include <stdio.h>
#include <stdlib.h>
#include <string.h>
#define MARGIN 8
#define REACH 5
#define ROW 12

/* The planes the strokes' paper and ground are taken over: the picture where its 3 x 3 range is flat. */
void flat_planes(const unsigned char *grey, const unsigned char *high, const unsigned char *low,
                 int count, int flat, unsigned char *paper_in, unsigned char *ground_in) {
  for (int i = 0; i < count; i++) {
    int is_flat = high[i] - low[i] <= flat;
    paper_in[i] = is_flat ? grey[i] : 0;
    ground_in[i] = is_flat ? grey[i] : 255;
  }
}

/* 1 a dark stroke on light paper, 2 a light one on dark ground, 0 halftone. */
void marks(const unsigned char *grey, const unsigned char *high, const unsigned char *low,
           const unsigned char *close, const unsigned char *open, const unsigned char *paper,
           const unsigned char *ground, int count, int contrast, unsigned char *out) {
  for (int i = 0; i < count; i++) {
    int v = grey[i], c = close[i], o = open[i], mark = 0;
    if (c - v >= contrast && 2 * v < c + low[i] && paper[i] - v >= contrast) mark = 1;
    else if (v - o >= contrast && 2 * v > o + high[i] && v - ground[i] >= contrast) mark = 2;
    out[i] = (unsigned char)mark;
  }
}

typedef float v4f __attribute__((vector_size(16)));
typedef int v4i __attribute__((vector_size(16)));

static inline v4f load4(const float *p) {
  v4f v;
  memcpy(&v, p, sizeof v);
  return v;
}

/* Whether any of the four pixels from `at` has a change to make (none is made without one). */
static int first_with_change(const float *sign, const float *corr, int at, int stride, const float *pairs,
                             float centre, float gain) {
  static const int dy[8] = {-1, -1, -1, 0, 0, 1, 1, 1}, dx[8] = {-1, 0, 1, -1, 1, -1, 0, 1};
  v4f c4 = {centre, centre, centre, centre}, limit = {-gain, -gain, -gain, -gain};
  v4f a = load4(sign + at), own = a * load4(corr + at) + c4;
  v4i any = own < limit;
  for (int d = 0; d < 8; d++) {
    int q = at + dy[d] * stride + dx[d];
    v4f b = load4(sign + q), pair = {pairs[d], pairs[d], pairs[d], pairs[d]};
    v4f other = b * load4(corr + q) + c4;
    any |= (a != b) & (((own + other) - pair) < limit);
  }
  for (int lane = 0; lane < 4; lane++)
    if (any[lane]) return lane;
  return 4;
}

static void spread(float *corr, int at, int stride, const float *aut) {
  for (int j = 0; j <= 2 * REACH; j++) {
    float *row = corr + at - REACH + (j - REACH) * stride;
    const float *a = aut + j * ROW;
    for (int i = 0; i < ROW; i++) row[i] += a[i];
  }
}

/* Planes: sign, tmp and corr of stride x (height + 2 MARGIN) floats; here and next of width + 2. */
int halftone(const unsigned char *grey, const unsigned char *fixed, int width, int height,
             const float *taps, const float *up, const float *down, const float *pairs, float centre,
             int passes, float *sign, float *tmp, float *corr, float *here, float *next,
             float *errors, unsigned char *dots, unsigned char *out) {
  const float GAIN = 1e-6f, PER_LEVEL = 1.0f / 255.0f;
  int stride = width + 2 * MARGIN, cells = stride * (height + 2 * MARGIN);
  /* Serpentine diffusion; marked pixels print as marked and pass their error on too. */
  memset(here, 0, (width + 2) * sizeof(float));
  for (int y = 0; y < height; y++) {
    memset(next, 0, (width + 2) * sizeof(float));
    int step = (y & 1) ? -1 : 1;
    float *signs = sign + (y + MARGIN) * stride + MARGIN;
    for (int n = 0; n < width; n++) {
      int x = step == 1 ? n : width - 1 - n, i = y * width + x, c = x + 1;
      float level = (float)grey[i] + here[c];
      int mark = fixed[i];
      int black = mark == 1 || (mark == 0 && level < 128);
      float dot = black ? 0.0f : 255.0f;
      dots[i] = (unsigned char)dot;
      signs[x] = mark ? NAN : black ? 2.0f : -2.0f;
      float error = level - dot;
      here[c + step] += error * (7.0f / 16);
      next[c - step] += error * (3.0f / 16);
      next[c] += error * (5.0f / 16);
      next[c + step] += error * (1.0f / 16);
    }
    float *t = here; here = next; next = t;
  }
  for (int y = 0; y < height + 2 * MARGIN; y++)
    for (int x = 0; x < stride; x++)
      if (y < MARGIN || y >= height + MARGIN || x < MARGIN || x >= MARGIN + width) sign[y * stride + x] = NAN;
  /* The error seen through the eye: rows, then columns. */
  memset(tmp, 0, cells * sizeof(float));
  memset(corr, 0, cells * sizeof(float));
  memset(errors, 0, (width + 2 * REACH) * sizeof(float));
  for (int y = 0; y < height; y++) {
    for (int x = 0; x < width; x++)
      errors[REACH + x] = (float)dots[y * width + x] * PER_LEVEL - (float)grey[y * width + x] * PER_LEVEL;
    float *row = tmp + (y + MARGIN) * stride + MARGIN;
    for (int x = 0; x < width; x++) {
      const float *e = errors + x + REACH;
      float acc = taps[REACH] * e[0];
      for (int k = 1; k <= REACH; k++) acc += taps[REACH + k] * (e[-k] + e[k]);
      row[x] = acc;
    }
  }
  for (int y = 0; y < height; y++) {
    int row = (y + MARGIN) * stride + MARGIN;
    for (int x = 0; x < width; x++) {
      const float *t = tmp + row + x;
      float acc = taps[REACH] * t[0];
      for (int k = 1; k <= REACH; k++) acc += taps[REACH + k] * (t[-k * stride] + t[k * stride]);
      corr[row + x] = acc;
    }
  }
  /* The search: toggle a dot, or swap it with a neighbour, wherever the seen error drops. */
  int changed = 0;
  for (int pass = 0; pass < passes; pass++) {
    changed = 0;
    for (int y = 0; y < height; y++)
      for (int x = 0; x < width; x++) {
        int at = (y + MARGIN) * stride + MARGIN + x;
        if (x + 4 <= width) {
          int lane = first_with_change(sign, corr, at, stride, pairs, centre, GAIN);
          if (lane == 4) {
            x += 3;
            continue;
          }
          x += lane;
          at += lane;
        }
        float a = sign[at];
        float own = sign[at] * corr[at] + centre;
        float best = own;
        int choice = own < -GAIN ? 1 : 0, d = 0;
        for (int dy = -1; dy <= 1; dy++)
          for (int dx = -1; dx <= 1; dx++) {
            if (dx == 0 && dy == 0) continue;
            int q = at + dy * stride + dx;
            float delta = (own + (sign[q] * corr[q] + centre)) - pairs[d];
            if (sign[q] != a && delta < best && delta < -GAIN) {
              best = delta;
              choice = 2 + d;
            }
            d++;
          }
        if (choice == 0) continue;
        spread(corr, at, stride, a > 0 ? up : down);
        sign[at] = -a;
        if (choice > 1) {
          int n = choice - 2 < 4 ? choice - 2 : choice - 1;
          int q = at + (n / 3 - 1) * stride + n % 3 - 1;
          spread(corr, q, stride, a > 0 ? down : up);
          sign[q] = a;
        }
        changed++;
      }
  }
  for (int y = 0; y < height; y++)
    for (int x = 0; x < width; x++) {
      int i = y * width + x, mark = fixed[i];
      out[i] = mark == 1 ? 0 : mark == 2 ? 255 : sign[(y + MARGIN) * stride + MARGIN + x] > 0 ? 0 : 255;
    }
  return changed;
}

#ifdef PICTURE_MAIN
/* The largest (or smallest) over a (2r + 1) square, edges repeated: rows, then columns, each
 * as runs over whole rows that the compiler turns into vector code. */
#define BOX(name, PICK)                                                                        \
  static void name(const unsigned char *src, int width, int height, int r, unsigned char *out) { \
    unsigned char *tmp = malloc((size_t)width * height);                                       \
    for (int y = 0; y < height; y++) {                                                         \
      const unsigned char *in = src + (size_t)y * width;                                       \
      unsigned char *t = tmp + (size_t)y * width;                                              \
      for (int x = 0; x < width; x++) {                                                        \
        unsigned char v = in[x];                                                               \
        if (x < r || x >= width - r)                                                           \
          for (int k = x - r; k <= x + r; k++) v = PICK(v, in[k < 0 ? 0 : k >= width ? width - 1 : k]); \
        t[x] = v;                                                                              \
      }                                                                                        \
      for (int k = -r; k <= r; k++)                                                            \
        for (int x = r; x < width - r; x++) t[x] = PICK(t[x], in[x + k]);                      \
    }                                                                                          \
    for (int y = 0; y < height; y++) {                                                         \
      unsigned char *o = out + (size_t)y * width;                                              \
      memcpy(o, tmp + (size_t)y * width, width);                                               \
      for (int j = y - r; j <= y + r; j++) {                                                   \
        const unsigned char *t = tmp + (size_t)(j < 0 ? 0 : j >= height ? height - 1 : j) * width; \
        for (int x = 0; x < width; x++) o[x] = PICK(o[x], t[x]);                               \
      }                                                                                        \
    }                                                                                          \
    free(tmp);                                                                                 \
  }
#define MAX(a, b) ((a) > (b) ? (a) : (b))
#define MIN(a, b) ((a) < (b) ? (a) : (b))
BOX(box_max, MAX)
BOX(box_min, MIN)

static const float EYE[6] = {0.235316669f, 0.197812779f, 0.1175058f, 0.0493250535f, 0.0146311725f, 0.00306686037f};

int main(int argc, char **argv) {
  if (argc != 3) return 2;
  FILE *f = fopen(argv[1], "rb");
  int width, height, maxval;
  if (!f || fscanf(f, "P5 %d %d %d", &width, &height, &maxval) != 3 || maxval != 255) return 1;
  fgetc(f);
  size_t count = (size_t)width * height;
  unsigned char *plane[10];
  for (int i = 0; i < 10; i++) plane[i] = malloc(count);
  unsigned char *grey = plane[0], *high = plane[1], *low = plane[2], *close = plane[3], *open = plane[4],
                *paper = plane[5], *ground = plane[6], *fixed = plane[7], *dots = plane[8], *out = plane[9];
  if (fread(grey, 1, count, f) != count) return 1;
  fclose(f);
  box_max(grey, width, height, 1, high);
  box_min(grey, width, height, 1, low);
  box_min(high, width, height, 1, close);
  box_max(low, width, height, 1, open);
  flat_planes(grey, high, low, (int)count, 16, dots, out);
  box_max(dots, width, height, 5, paper);
  box_min(out, width, height, 5, ground);
  marks(grey, high, low, close, open, paper, ground, (int)count, 64, fixed);
  float taps[11], up[11 * ROW] = {0}, down[11 * ROW], pairs[8];
  for (int k = 0; k < 11; k++) taps[k] = EYE[abs(k - REACH)];
  for (int j = 0; j < 11; j++)
    for (int i = 0; i < 11; i++) up[j * ROW + i] = taps[j] * taps[i];
  for (int i = 0; i < 11 * ROW; i++) down[i] = -up[i];
  for (int d = 0, dy = -1; dy <= 1; dy++)
    for (int dx = -1; dx <= 1; dx++)
      if (dx || dy) pairs[d++] = 2 * up[(REACH + dy) * ROW + REACH + dx];
  size_t cells = (size_t)(width + 2 * MARGIN) * (height + 2 * MARGIN);
  float *sign = malloc(cells * 4), *tmp = malloc(cells * 4), *corr = malloc(cells * 4);
  float *here = malloc((width + 2) * 4), *next = malloc((width + 2) * 4), *errors = malloc((width + 2 * REACH) * 4);
  halftone(grey, fixed, width, height, taps, up, down, pairs, up[REACH * ROW + REACH], 3, sign, tmp, corr, here,
           next, errors, dots, out);
  /* The printer's 24-bit BMP, rows bottom-up. */
  int stride = (width * 3 + 3) & ~3;
  unsigned char header[54] = {'B', 'M'};
  unsigned size = 54 + stride * height;
  memcpy(header + 2, &size, 4);
  header[10] = 54, header[14] = 40, header[26] = 1, header[28] = 24;
  memcpy(header + 18, &width, 4);
  memcpy(header + 22, &height, 4);
  FILE *o = fopen(argv[2], "wb");
  unsigned char *row = calloc(stride, 1);
  if (!o) return 1;
  fwrite(header, 1, 54, o);
  for (int y = height - 1; y >= 0; y--) {
    for (int x = 0; x < width; x++) memset(row + 3 * x, out[y * width + x], 3);
    fwrite(row, 1, stride, o);
  }
  return fclose(o);
}
#endif
