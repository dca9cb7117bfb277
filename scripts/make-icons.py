"""Draws the app icons from the splash image's design (scripts/make-splash.py): the blue badge with
the white window mark.

  images/icon.png                  1024 px, opaque (iOS refuses an icon with transparency): the
                                   badge's gradient to the edges, the mark in the middle
  images/adaptive-icon.png         1024 px, transparent: the mark alone, inside the middle 61 % that
                                   every Android launcher mask keeps; the background is a colour
                                   (ADAPTIVE_BACKGROUND, also set in app.config.ts)

Run once by hand (`python3 scripts/make-icons.py`); the PNGs are committed.
"""
import struct, sys, zlib

SIZE = 1024
SAMPLES = 3  # per axis, for smooth edges
ADAPTIVE_BACKGROUND = (46, 115, 227)  # the gradient's middle, #2E73E3


def gradient(t):
    # the splash badge's top-to-bottom gradient (make-splash.py)
    return (int(36 + 20 * t), int(95 + 40 * t), int(242 - 30 * t))


def on_mark(u, v):
    """Whether (u, v), in the splash image's pixels around the mark's centre, lies on the mark."""
    # the splash image's mark: a 100 x 90 frame, 10 thick, with a bar 28..36 below its top
    if not (-50 <= u <= 50 and -45 <= v <= 45):
        return False
    return u < -40 or u > 40 or v < -35 or v > 35 or (-17 <= v <= -9)


def draw(path, scale, background):
    """scale: icon pixels per splash pixel; background: None for transparent, else gradient."""
    rows = bytearray()
    c = SIZE / 2
    n = SAMPLES * SAMPLES
    for y in range(SIZE):
        rows.append(0)
        for x in range(SIZE):
            hits = 0
            for sy in range(SAMPLES):
                for sx in range(SAMPLES):
                    u = (x + (sx + 0.5) / SAMPLES - c) / scale
                    v = (y + (sy + 0.5) / SAMPLES - c) / scale
                    hits += on_mark(u, v)
            a = hits / n
            if background is None:
                rows += bytes((255, 255, 255, round(255 * a)))
            else:
                r, g, b = gradient(y / SIZE)
                rows += bytes(
                    (round(r + (255 - r) * a), round(g + (255 - g) * a), round(b + (255 - b) * a), 255)
                )

    def chunk(tag, data):
        return struct.pack('>I', len(data)) + tag + data + struct.pack('>I', zlib.crc32(tag + data) & 0xFFFFFFFF)

    header = struct.pack('>IIBBBBB', SIZE, SIZE, 8, 6, 0, 0, 0)
    png = b'\x89PNG\r\n\x1a\n' + chunk(b'IHDR', header) + chunk(b'IDAT', zlib.compress(bytes(rows), 9)) + chunk(b'IEND', b'')
    with open(path, 'wb') as f:
        f.write(png)


folder = sys.argv[1] if len(sys.argv) > 1 else 'images'
# the mark as large in the icon as in the splash badge: half the badge's width
draw(f'{folder}/icon.png', SIZE / 200, background='gradient')
# the mark's corners 269 px from the centre, inside the safe circle of 313 px (66 of 108 dp)
draw(f'{folder}/adaptive-icon.png', 4.0, background=None)
