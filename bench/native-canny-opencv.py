"""The textbook Canny of OpenCV, for comparing apply_canny with it.

Usage: native-canny-opencv.py PICTURE.rgba WIDTH HEIGHT EDGES.out
Reads raw RGBA bytes and writes one byte a pixel, 255 on an edge: the luminance, a 5 x 5 Gaussian
(sigma from the size), then cv2.Canny with thresholds 50 and 150 and the L2 gradient magnitude.
"""
import sys

import cv2
import numpy as np


def main():
    path, width, height, out = sys.argv[1], int(sys.argv[2]), int(sys.argv[3]), sys.argv[4]
    rgba = np.fromfile(path, dtype=np.uint8).reshape(height, width, 4)
    gray = cv2.GaussianBlur(cv2.cvtColor(rgba, cv2.COLOR_RGBA2GRAY), (5, 5), 0)
    cv2.Canny(gray, 50, 150, L2gradient=True).tofile(out)


main()
