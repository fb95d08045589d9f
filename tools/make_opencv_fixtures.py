# Writes the small BMP fixtures of the image tests with native OpenCV (Debian's
# python3-opencv): OpenCV's own BMP layouts, and a matte result to compare with.
#   /usr/bin/python3 tools/make_opencv_fixtures.py
import os
import cv2
import numpy as np

out = os.path.join(os.path.dirname(__file__), '..', 'src', 'workers', 'fixtures')

grey = (np.arange(15, dtype=np.uint8) * 17).reshape(3, 5)
cv2.imwrite(os.path.join(out, 'opencv_gray_5x3.bmp'), grey)

color = np.array([[[10, 20, 30], [40, 50, 60], [70, 80, 90]],
                  [[100, 110, 120], [130, 140, 150], [160, 170, 255]]], dtype=np.uint8)
cv2.imwrite(os.path.join(out, 'opencv_color_3x2.bmp'), color)

# A page with a ramp, a dark block and a thin line; odd sizes so that rows are padded.
y, x = np.mgrid[0:47, 0:61]
page = ((x * 4 + y * 2) % 256).astype(np.uint8)
page[10:30, 20:35] = 12
page[:, 50] = 240
cv2.imwrite(os.path.join(out, 'opencv_matte_input_61x47.bmp'), page)
blurred = cv2.GaussianBlur(page, (51, 51), 30.0, 0, borderType=cv2.BORDER_REFLECT_101)
matte = cv2.addWeighted(page, 0.6, blurred, 0.4, 0)
cv2.imwrite(os.path.join(out, 'opencv_matte_output_61x47.bmp'), matte)
