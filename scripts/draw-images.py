"""Draws the app's simple image set (icons for alert titles and screens) as PNG files,
and from the same drawings the phone shells' app icons, splash screens and notification icons.

Run once: python3 scripts/draw-images.py  (writes src/assets/images/, the stand-in's demo news pictures in
standin/files/news/, and the images of android/app/src/main/res/ and ios/App/App/Assets.xcassets/ when those
projects are there).
Each image is a flat shape in the app's colours; no outside artwork is used.
"""
import math
import os
import shutil
import struct
import zlib

ROOT = os.path.join(os.path.dirname(__file__), '..')
OUT = os.path.join(ROOT, 'src', 'assets', 'images')
ANDROID_RES = os.path.join(ROOT, 'android', 'app', 'src', 'main', 'res')
IOS_ASSETS = os.path.join(ROOT, 'ios', 'App', 'App', 'Assets.xcassets')


def write_png(path, w, h, rows, alpha=True):
    """rows: the raw scanlines, each a filter byte followed by RGBA (or RGB) pixels."""
    def chunk(t, d):
        c = struct.pack('>I', len(d)) + t + d
        return c + struct.pack('>I', zlib.crc32(t + d) & 0xffffffff)
    data = b'\x89PNG\r\n\x1a\n' + chunk(b'IHDR', struct.pack('>IIBBBBB', w, h, 8, 6 if alpha else 2, 0, 0, 0))
    data += chunk(b'IDAT', zlib.compress(bytes(rows), 9)) + chunk(b'IEND', b'')
    os.makedirs(os.path.dirname(path), exist_ok=True)
    with open(path, 'wb') as f:
        f.write(data)


def png(path, w, h, pixel):
    rows = bytearray()
    for y in range(h):
        rows.append(0)
        for x in range(w):
            rows.extend(pixel(x, y))
    write_png(path, w, h, rows)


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

def logo_mark(u, v):
    """The logo, a ring and a bar, in units of half its height, centred on its box."""
    return near(math.hypot(u + 1.3, v), 0.7, 0.15) or (abs(u - 0.8) < 1.2 and near(v, 0, 0.15))


# The phone shells' images: the app's colour and marks, drawn large with smoothed edges.
TEAL = hexrgb(marks['icon.png'][0])
WHITE = (255, 255, 255)
CLEAR = (0, 0, 0, 0)
dumbbell = marks['icon.png'][1]  # reaches 0.6 across and 0.3 up and down


def picture(path, w, h, ground, layers, box=None, ss=3, alpha=True):
    """Draws layers over a ground colour, with ss x ss samples a pixel.

    layers: (colour, inside(x, y)) pairs in pixel coordinates, later ones on top;
    box: (x0, y0, x1, y1), the part of the picture that the layers can touch.
    """
    x0, y0, x1, y1 = box or (0, 0, w, h)
    x0, y0, x1, y1 = max(0, int(x0)), max(0, int(y0)), min(w, math.ceil(x1)), min(h, math.ceil(y1))
    ground = tuple(ground) if alpha else tuple(ground)[:3]
    plain = bytes(ground)
    steps = [(i + 0.5) / ss for i in range(ss)]
    n = ss * ss
    rows = bytearray()
    for y in range(h):
        if y < y0 or y >= y1:
            rows += b'\x00' + plain * w
            continue
        rows += b'\x00' + plain * x0
        for x in range(x0, x1):
            r = g = b = a = 0
            for sy in steps:
                for sx in steps:
                    c = ground
                    for colour, inside in layers:
                        if inside(x + sx, y + sy):
                            c = colour
                    ca = c[3] if alpha else 255
                    r, g, b, a = r + c[0] * ca, g + c[1] * ca, b + c[2] * ca, a + ca
            if not alpha:
                rows += bytes((round(r / a), round(g / a), round(b / a)))
            elif a == 0:
                rows += bytes(CLEAR)
            else:
                # Colours averaged by their cover, so an edge on a clear ground does not darken.
                rows += bytes((round(r / a), round(g / a), round(b / a), round(a / n)))
        rows += plain * (w - x1)
    write_png(path, w, h, rows, alpha)


def scaled(mark, cx, cy, unit):
    return lambda x, y: mark((x - cx) / unit, (y - cy) / unit)


def disc(cx, cy, r):
    return lambda x, y: (x - cx) ** 2 + (y - cy) ** 2 < r * r


def rounded_square(x0, y0, x1, y1, r):
    def inside(x, y):
        dx = max(x0 + r - x, 0, x - (x1 - r))
        dy = max(y0 + r - y, 0, y - (y1 - r))
        return x0 <= x <= x1 and y0 <= y <= y1 and dx * dx + dy * dy <= r * r
    return inside


def mark_box(cx, cy, unit, across=0.6, up=0.3):
    return (cx - across * unit - 1, cy - up * unit - 1, cx + across * unit + 1, cy + up * unit + 1)


def dumbbell_on(path, size, ground, shape=None, unit_share=0.4, alpha=True):
    """The app icon's white dumbbell on a ground, optionally inside a teal shape."""
    c, unit = size / 2, size * unit_share
    layers = ([(TEAL + (255,), shape)] if shape else []) + [(WHITE + (255,), scaled(dumbbell, c, c, unit))]
    picture(path, size, size, ground, layers, None if shape else mark_box(c, c, unit), alpha=alpha)


def splash(path, w, h):
    """The white logo in the middle of the app's colour; it spans half the shorter side."""
    unit = min(w, h) * 0.5 / 4.3
    cx, cy = w / 2 - 0.075 * unit, h / 2
    box = (cx - 2.2 * unit, cy - 0.9 * unit, cx + 2.1 * unit, cy + 0.9 * unit)
    picture(path, w, h, TEAL + (255,), [(WHITE + (255,), scaled(logo_mark, cx, cy, unit))], box, ss=2, alpha=False)


DENSITIES = {'mdpi': 1, 'hdpi': 1.5, 'xhdpi': 2, 'xxhdpi': 3, 'xxxhdpi': 4}


def android_images():
    for name, k in DENSITIES.items():
        mipmap = os.path.join(ANDROID_RES, 'mipmap-' + name)
        s = round(48 * k)
        dumbbell_on(os.path.join(mipmap, 'ic_launcher.png'), s, CLEAR, rounded_square(k, k, s - k, s - k, 9 * k))
        dumbbell_on(os.path.join(mipmap, 'ic_launcher_round.png'), s, CLEAR, disc(s / 2, s / 2, s / 2 - k))
        # Adaptive icon: the launcher masks a 108dp square over the teal of ic_launcher_background.
        dumbbell_on(os.path.join(mipmap, 'ic_launcher_foreground.png'), round(108 * k), CLEAR, unit_share=0.37)
        # The status-bar icon of the notifications: the system paints its shape, so white on clear.
        dumbbell_on(os.path.join(ANDROID_RES, 'drawable-' + name, 'notification_icon.png'), round(24 * k), CLEAR,
                    unit_share=0.7)
    # The local notifications' large icon, the app's icon.png drawn larger.
    dumbbell_on(os.path.join(ANDROID_RES, 'drawable-nodpi', 'icon.png'), 256, CLEAR, disc(128, 128, 126),
                unit_share=126 / 256)
    for name, (w, h) in {'mdpi': (320, 480), 'hdpi': (480, 800), 'xhdpi': (720, 1280), 'xxhdpi': (960, 1600),
                         'xxxhdpi': (1280, 1920)}.items():
        splash(os.path.join(ANDROID_RES, 'drawable-port-' + name, 'splash.png'), w, h)
        splash(os.path.join(ANDROID_RES, 'drawable-land-' + name, 'splash.png'), h, w)
    splash(os.path.join(ANDROID_RES, 'drawable', 'splash.png'), 480, 320)


def ios_images():
    # The App Store takes no transparency in the icon: the system rounds its corners.
    dumbbell_on(os.path.join(IOS_ASSETS, 'AppIcon.appiconset', 'AppIcon-512@2x.png'), 1024, TEAL + (255,),
                unit_share=0.42, alpha=False)
    first = os.path.join(IOS_ASSETS, 'Splash.imageset', 'splash-2732x2732.png')
    splash(first, 2732, 2732)
    for copy in ('splash-2732x2732-1.png', 'splash-2732x2732-2.png'):
        shutil.copyfile(first, os.path.join(IOS_ASSETS, 'Splash.imageset', copy))


# The demo's news pictures: served by the stand-in (not part of the app), drawn at twice the size the
# news card shows them (the phone's whole width, 390 x 240) as flat scenes in the app's colours.
NEWS = os.path.join(ROOT, 'standin', 'files', 'news')
NEWS_W, NEWS_H = 780, 480


def ring(cx, cy, r, w):
    return lambda x, y: abs(math.hypot(x - cx, y - cy) - r) < w


def bar(x0, y0, x1, y1, w):
    """A thick segment from (x0, y0) to (x1, y1) with round ends."""
    dx, dy = x1 - x0, y1 - y0
    length2 = dx * dx + dy * dy
    def inside(x, y):
        t = max(0.0, min(1.0, ((x - x0) * dx + (y - y0) * dy) / length2))
        return math.hypot(x - x0 - t * dx, y - y0 - t * dy) < w
    return inside


def news_pictures():
    rgba = lambda colour: hexrgb(colour) + (255,)
    w, h = NEWS_W, NEWS_H
    # "Horario de verano": a sun beside a clock.
    sun = [(rgba('#ffb300'), disc(230, 240, 95))] + [
        (rgba('#ffb300'), bar(230 + 120 * math.cos(a), 240 + 120 * math.sin(a),
                              230 + 165 * math.cos(a), 240 + 165 * math.sin(a), 11))
        for a in (i * math.pi / 4 for i in range(8))]
    clock = [(rgba('#ffffff'), disc(570, 240, 130)), (rgba('#1565c0'), ring(570, 240, 118, 12)),
             (rgba('#1565c0'), bar(570, 240, 570, 160, 10)), (rgba('#1565c0'), bar(570, 240, 630, 240, 10)),
             (rgba('#1565c0'), disc(570, 240, 16))]
    picture(os.path.join(NEWS, 'horario-de-verano.png'), w, h, rgba('#fff3e0'), sun + clock, ss=2, alpha=False)
    # "Reto de 30 días": a line that climbs to a flag.
    points = [(110, 390), (230, 330), (330, 350), (450, 240), (560, 260), (670, 130)]
    climb = [(rgba('#6a1b9a'), bar(*a, *b, 12)) for a, b in zip(points, points[1:])]
    climb += [(rgba('#6a1b9a'), disc(x, y, 20)) for x, y in points]
    flag = [(rgba('#4a148c'), bar(670, 130, 670, 40, 6)),
            (rgba('#ef6c00'), lambda x, y: 676 <= x <= 740 and 40 <= y <= 84 - (x - 676) * 0.3)]
    picture(os.path.join(NEWS, 'reto-30-dias.png'), w, h, rgba('#f3e5f5'), climb + flag, ss=2, alpha=False)
    # "Nueva sala de funcional": the app's dumbbell, large, on its colour.
    picture(os.path.join(NEWS, 'sala-funcional.png'), w, h, TEAL + (255,),
            [(rgba('#ffffff'), scaled(dumbbell, w / 2, h / 2, 300))], ss=2, alpha=False)
    # "Clases al aire libre": hills and trees under the sun.
    park = [(rgba('#ffb300'), disc(640, 110, 55)),
            (rgba('#81c784'), lambda x, y: y > 330 - 70 * math.sin(x / w * math.pi)),
            (rgba('#43a047'), lambda x, y: y > 390 - 50 * math.sin(x / w * 2 * math.pi + 1))]
    for tx, ty, r in ((170, 250, 60), (300, 280, 45), (520, 300, 52)):
        park += [(rgba('#6d4c41'), bar(tx, ty, tx, ty + r * 2.2, r * 0.18)), (rgba('#2e7d32'), disc(tx, ty, r))]
    picture(os.path.join(NEWS, 'aire-libre.png'), w, h, rgba('#e3f2fd'), park, ss=2, alpha=False)


def favicon():
    """The page's icon at the site root: browsers ask for /favicon.ico on their own, whatever the page names."""
    with open(os.path.join(OUT, 'icon.png'), 'rb') as f:
        data = f.read()
    w, h = struct.unpack('>II', data[16:24])
    # An ICO file of one image that holds the PNG itself (read by every browser in use).
    head = struct.pack('<HHH', 0, 1, 1)
    entry = struct.pack('<BBBBHHII', w % 256, h % 256, 0, 0, 1, 32, len(data), 6 + 16)
    with open(os.path.join(ROOT, 'src', 'favicon.ico'), 'wb') as f:
        f.write(head + entry + data)


if __name__ == '__main__':
    os.makedirs(OUT, exist_ok=True)
    for name, (colour, mark) in marks.items():
        icon(name, colour, mark)
    # The white logo: a white ring and bar on transparent ground, for dark headers.
    def logo(x, y, w=240, h=96):
        u, v = (x - w / 2) / (h / 2), (y - h / 2) / (h / 2)
        return (255, 255, 255, 255) if logo_mark(u, v) else (0, 0, 0, 0)
    png(os.path.join(OUT, 'quelvo-logo-white.png'), 240, 96, logo)
    news_pictures()
    favicon()
    if os.path.isdir(ANDROID_RES):
        android_images()
    if os.path.isdir(IOS_ASSETS):
        ios_images()
