"""Draws the app's simple image set (icons for alert titles and screens) as PNG files.

Run once: python3 scripts/draw-images.py  (writes src/assets/images/).
Each image is a flat shape in the app's colours; no outside artwork is used.
"""
import math
import os
import struct
import zlib

OUT = os.path.join(os.path.dirname(__file__), '..', 'src', 'assets', 'images')


def png(path, w, h, pixel):
    rows = bytearray()
    for y in range(h):
        rows.append(0)
        for x in range(w):
            rows.extend(pixel(x, y))
    def chunk(t, d):
        c = struct.pack('>I', len(d)) + t + d
        return c + struct.pack('>I', zlib.crc32(t + d) & 0xffffffff)
    data = b'\x89PNG\r\n\x1a\n' + chunk(b'IHDR', struct.pack('>IIBBBBB', w, h, 8, 6, 0, 0, 0))
    data += chunk(b'IDAT', zlib.compress(bytes(rows), 9)) + chunk(b'IEND', b'')
    with open(path, 'wb') as f:
        f.write(data)


def hexrgb(h):
    return tuple(int(h[i:i + 2], 16) for i in (1, 3, 5))


def icon(name, colour, mark, size=96):
    r0 = size / 2 - 2
    c = hexrgb(colour)
    def px(x, y):
        dx, dy = x + 0.5 - size / 2, y + 0.5 - size / 2
        d = math.hypot(dx, dy)
        if d > r0:
            return (0, 0, 0, 0)
        u, v = dx / r0, dy / r0
        return (255, 255, 255, 255) if mark(u, v) else (*c, 255)
    png(os.path.join(OUT, name), size, size, px)


def near(a, b, w=0.09):
    return abs(a - b) < w


marks = {
    'success.png': ('#2e7d32', lambda u, v: near(v, -u * 0.9 + 0.25) and -0.05 < u < 0.5 or near(v, u * 0.9 + 0.25) and -0.45 < u < 0.0),
    'sad-face.png': ('#c62828', lambda u, v: math.hypot(u + 0.3, v + 0.25) < 0.1 or math.hypot(u - 0.3, v + 0.25) < 0.1 or near(math.hypot(u, v - 0.65), 0.4, 0.06) and v < 0.4),
    'happy-face.png': ('#2e7d32', lambda u, v: math.hypot(u + 0.3, v + 0.25) < 0.1 or math.hypot(u - 0.3, v + 0.25) < 0.1 or near(math.hypot(u, v), 0.45, 0.06) and v > 0.1),
    'booking.png': ('#1565c0', lambda u, v: (near(abs(u), 0.5, 0.06) and -0.45 < v < 0.5) or (near(v, -0.45, 0.06) or near(v, 0.5, 0.06) or near(v, -0.15, 0.05)) and abs(u) < 0.55),
    'error.png': ('#c62828', lambda u, v: near(u, 0, 0.09) and -0.55 < v < 0.2 or math.hypot(u, v - 0.45) < 0.11),
    'icon-hand.png': ('#ef6c00', lambda u, v: abs(u) < 0.35 and -0.1 < v < 0.55 or any(near(u, x, 0.07) and -0.6 < v < 0 for x in (-0.27, -0.09, 0.09, 0.27))),
    'cross.png': ('#616161', lambda u, v: (near(u, v) or near(u, -v)) and abs(u) < 0.5),
    'edit.png': ('#1565c0', lambda u, v: near(u, -v, 0.12) and abs(u) < 0.5),
    'trash.png': ('#c62828', lambda u, v: abs(u) < 0.38 and -0.3 < v < 0.6 and not near(u, 0, 0.05) or abs(u) < 0.5 and near(v, -0.45, 0.06)),
    'plus.png': ('#2e7d32', lambda u, v: (near(u, 0) and abs(v) < 0.55) or (near(v, 0) and abs(u) < 0.55)),
    'user.png': ('#546e7a', lambda u, v: math.hypot(u, v + 0.25) < 0.28 or (math.hypot(u, v - 0.75) < 0.55 and v > 0.3)),
    'qr-code.png': ('#212121', lambda u, v: abs(u) < 0.6 and abs(v) < 0.6 and ((int((u + 1) * 5) + int((v + 1) * 5)) % 2 == 0)),
    'line-chart.png': ('#6a1b9a', lambda u, v: near(v, 0.3 - 0.6 * abs(math.sin(u * 3)) + 0.0, 0.07) and abs(u) < 0.6),
    'icon-goals.png': ('#ef6c00', lambda u, v: near(math.hypot(u, v), 0.5, 0.07) or math.hypot(u, v) < 0.15),
    'icon-schedule.png': ('#1565c0', lambda u, v: near(math.hypot(u, v), 0.55, 0.07) or (near(u, 0, 0.05) and -0.4 < v < 0) or (near(v, 0, 0.05) and 0 <= u < 0.3)),
    'left-chevron.png': ('#546e7a', lambda u, v: near(v, (u + 0.2) * 1.2, 0.1) and -0.25 < u < 0.25 and v > 0 or near(v, -(u + 0.2) * 1.2, 0.1) and -0.25 < u < 0.25 and v <= 0),
    'right-chevron.png': ('#546e7a', lambda u, v: near(v, -(u - 0.2) * 1.2, 0.1) and -0.25 < u < 0.25 and v > 0 or near(v, (u - 0.2) * 1.2, 0.1) and -0.25 < u < 0.25 and v <= 0),
    'icon.png': ('#00897b', lambda u, v: (near(v, 0) and abs(u) < 0.5) or (abs(u) > 0.4 and abs(u) < 0.6 and abs(v) < 0.3)),
    'logo-centro.png': ('#00897b', lambda u, v: near(math.hypot(u, v), 0.5, 0.1)),
}

if __name__ == '__main__':
    os.makedirs(OUT, exist_ok=True)
    for name, (colour, mark) in marks.items():
        icon(name, colour, mark)
    # The white logo: a white ring and bar on transparent ground, for dark headers.
    def logo(x, y, w=240, h=96):
        u, v = (x - w / 2) / (h / 2), (y - h / 2) / (h / 2)
        on = near(math.hypot(u + 1.3, v), 0.7, 0.15) or (abs(u - 0.8) < 1.2 and near(v, 0, 0.15))
        return (255, 255, 255, 255) if on else (0, 0, 0, 0)
    png(os.path.join(OUT, 'quelvo-logo-white.png'), 240, 96, logo)
