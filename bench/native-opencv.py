"""Times native OpenCV on one thread for the native benchmark.

Usage: native-opencv.py PICTURE.rgba ENHANCED.rgba WIDTH HEIGHT ROUNDS [NAME...]
Reads raw RGBA bytes (the second picture is what the blend mixes in), runs each operation once to warm up and then ROUNDS times (fewer for slow
ones), and prints one JSON object: operation name -> median milliseconds. Only the library call is
timed; the three-channel copy the bilateral and photo filters take is made beforehand.
"""
import json
import statistics
import sys
import time

import cv2
import numpy as np


def main():
    path, enhanced_path = sys.argv[1], sys.argv[2]
    width, height, rounds = int(sys.argv[3]), int(sys.argv[4]), int(sys.argv[5])
    cv2.setNumThreads(1)
    rgba = np.fromfile(path, dtype=np.uint8).reshape(height, width, 4)
    enhanced = np.fromfile(enhanced_path, dtype=np.uint8).reshape(height, width, 4)
    bgr = cv2.cvtColor(rgba, cv2.COLOR_RGBA2BGR)
    table = np.array([round(255 * (v / 255) ** (1 / 1.5)) for v in range(256)], dtype=np.uint8)
    sepia = np.array([[0.393, 0.769, 0.189, 0], [0.349, 0.686, 0.168, 0], [0.272, 0.534, 0.131, 0], [0, 0, 0, 1]])
    emboss = np.array([[-2, -1, 0], [-1, 1, 1], [0, 1, 2]], dtype=np.float32)

    def sobel():
        g = cv2.cvtColor(rgba, cv2.COLOR_RGBA2GRAY)
        gx = cv2.Sobel(g, cv2.CV_32F, 1, 0)
        gy = cv2.Sobel(g, cv2.CV_32F, 0, 1)
        cv2.cvtColor(cv2.convertScaleAbs(cv2.magnitude(gx, gy)), cv2.COLOR_GRAY2RGBA)

    def canny():
        g = cv2.GaussianBlur(cv2.cvtColor(rgba, cv2.COLOR_RGBA2GRAY), (5, 5), 0)
        cv2.cvtColor(cv2.bitwise_not(cv2.Canny(g, 50, 150, L2gradient=True)), cv2.COLOR_GRAY2RGBA)

    def sharpen():
        cv2.addWeighted(rgba, 1.5, cv2.GaussianBlur(rgba, (7, 7), 1.0), -0.5, 0)

    turn = np.radians(30)
    turned = (int(np.ceil(width * np.cos(turn) + height * np.sin(turn))),
              int(np.ceil(width * np.sin(turn) + height * np.cos(turn))))
    rotation = cv2.getRotationMatrix2D((width / 2, height / 2), -30, 1)
    rotation[:, 2] += ((turned[0] - width) / 2, (turned[1] - height) / 2)

    def rotate_any():
        cv2.warpAffine(rgba, rotation, turned, flags=cv2.INTER_LINEAR, borderMode=cv2.BORDER_CONSTANT)

    operations = {
        'adjust_brightness': lambda: cv2.convertScaleAbs(rgba, alpha=1, beta=26),
        'adjust_contrast': lambda: cv2.convertScaleAbs(rgba, alpha=1.18, beta=-23),
        'apply_sharpen': sharpen,
        'apply_gamma': lambda: cv2.LUT(rgba, table),
        'apply_gaussian_blur 5': lambda: cv2.GaussianBlur(rgba, (5, 5), 0),
        'apply_gaussian_blur 15': lambda: cv2.GaussianBlur(rgba, (15, 15), 0),
        'apply_median_blur 3': lambda: cv2.medianBlur(rgba, 3),
        'apply_median_blur 5': lambda: cv2.medianBlur(rgba, 5),
        'apply_median_blur 7': lambda: cv2.medianBlur(rgba, 7),
        'apply_bilateral': lambda: cv2.bilateralFilter(bgr, 9, 75, 75),
        'apply_sobel': sobel,
        'apply_canny': canny,
        'apply_rotate 90': lambda: cv2.rotate(rgba, cv2.ROTATE_90_CLOCKWISE),
        'apply_rotate 30': rotate_any,
        'apply_flip 0': lambda: cv2.flip(rgba, 1),
        'apply_flip 1': lambda: cv2.flip(rgba, 0),
        'apply_grayscale': lambda: cv2.cvtColor(cv2.cvtColor(rgba, cv2.COLOR_RGBA2GRAY), cv2.COLOR_GRAY2RGBA),
        'apply_sepia': lambda: cv2.transform(rgba, sepia),
        'apply_emboss': lambda: cv2.filter2D(rgba, -1, emboss),
        'enhance_details': lambda: cv2.detailEnhance(bgr),
        'apply_pencil_sketch': lambda: cv2.pencilSketch(bgr),
        'apply_color_sketch': lambda: cv2.pencilSketch(bgr),  # the same call draws the colour sketch too
        'apply_ghibli': lambda: cv2.stylization(bgr),
    }
    for strength in (0.5, 0.37, 0.3):
        operations[f'blend_pictures {strength}'] = (
            lambda s=strength: cv2.addWeighted(enhanced, s, rgba, 1 - s, 0))
    wanted = sys.argv[6:] or list(operations)
    results = {}
    for name in wanted:
        op = operations.get(name)
        if op is None:
            continue
        start = time.perf_counter()
        op()
        first = time.perf_counter() - start
        times = []
        for _ in range(rounds if first < 2 else min(rounds, 3)):
            start = time.perf_counter()
            op()
            times.append((time.perf_counter() - start) * 1000)
        results[name] = statistics.median(times)
    print(json.dumps(results))


main()
