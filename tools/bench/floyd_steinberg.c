/* The native reference's sheets for a drawn document: each grey page (binary PGM, as
 * `mutool draw -c gray` writes it) dithered by Floyd and Steinberg's error diffusion in one
 * thread and written as the 24-bit BMP a printer takes. Built by the bench with the machine's
 * C compiler, -O2.
 *   floyd_steinberg OUT_DIR PAGE.pgm ...
 */
#include <stdio.h>
#include <stdlib.h>
#include <string.h>

static unsigned char *read_pgm(const char *path, int *width, int *height) {
  FILE *f = fopen(path, "rb");
  if (!f) return NULL;
  int maxval;
  if (fscanf(f, "P5 %d %d %d", width, height, &maxval) != 3 || maxval != 255) {
    fclose(f);
    return NULL;
  }
  fgetc(f);
  size_t count = (size_t)*width * *height;
  unsigned char *grey = malloc(count);
  if (grey && fread(grey, 1, count, f) != count) {
    free(grey);
    grey = NULL;
  }
  fclose(f);
  return grey;
}

static void put32(unsigned char *p, unsigned v) {
  p[0] = v, p[1] = v >> 8, p[2] = v >> 16, p[3] = v >> 24;
}

static int write_bmp(const char *path, const unsigned char *dots, int width, int height) {
  int stride = (width * 3 + 3) & ~3;
  unsigned char header[54] = {'B', 'M'};
  put32(header + 2, 54 + stride * height);
  put32(header + 10, 54);
  put32(header + 14, 40);
  put32(header + 18, width);
  put32(header + 22, height);
  header[26] = 1;
  header[28] = 24;
  unsigned char *row = calloc(stride, 1);
  FILE *f = fopen(path, "wb");
  if (!f || !row) return 1;
  fwrite(header, 1, 54, f);
  for (int y = height - 1; y >= 0; y--) {
    for (int x = 0; x < width; x++) memset(row + 3 * x, dots[y * width + x], 3);
    fwrite(row, 1, stride, f);
  }
  free(row);
  return fclose(f);
}

static void dither(const unsigned char *grey, int width, int height, unsigned char *dots) {
  float *here = calloc(width + 2, sizeof(float)), *next = calloc(width + 2, sizeof(float));
  for (int y = 0; y < height; y++) {
    memset(next, 0, (width + 2) * sizeof(float));
    for (int x = 0; x < width; x++) {
      float level = grey[y * width + x] + here[x + 1];
      float dot = level < 128 ? 0 : 255;
      float error = level - dot;
      dots[y * width + x] = (unsigned char)dot;
      here[x + 2] += error * (7.0f / 16);
      next[x] += error * (3.0f / 16);
      next[x + 1] += error * (5.0f / 16);
      next[x + 2] += error * (1.0f / 16);
    }
    float *t = here;
    here = next;
    next = t;
  }
  free(here);
  free(next);
}

int main(int argc, char **argv) {
  char out[4096];
  for (int i = 2; i < argc; i++) {
    int width, height;
    unsigned char *grey = read_pgm(argv[i], &width, &height);
    if (!grey) {
      fprintf(stderr, "%s: not a grey PGM\n", argv[i]);
      return 1;
    }
    unsigned char *dots = malloc((size_t)width * height);
    dither(grey, width, height, dots);
    snprintf(out, sizeof out, "%s/sheet-%03d.bmp", argv[1], i - 1);
    if (write_bmp(out, dots, width, height)) return 1;
    free(grey);
    free(dots);
  }
  return 0;
}
