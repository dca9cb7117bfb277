"""Draws the splash image images/img.png: a blue rounded badge with a white window mark."""
import math, struct, zlib, sys

W, H = 240, 240

def pixel(x, y):
    cx, cy = W / 2, H / 2
    # rounded square badge
    r = 48
    dx = max(abs(x - cx) - (W / 2 - 20 - r), 0)
    dy = max(abs(y - cy) - (H / 2 - 20 - r), 0)
    inside = math.hypot(dx, dy) <= r
    if not inside:
        return (252, 252, 252, 0)
    t = y / H
    base = (int(36 + 20 * t), int(95 + 40 * t), int(242 - 30 * t), 255)
    # white "window" mark: a frame with a bar
    fx0, fx1, fy0, fy1 = 70, 170, 75, 165
    if fx0 <= x <= fx1 and fy0 <= y <= fy1:
        border = x < fx0 + 10 or x > fx1 - 10 or y < fy0 + 10 or y > fy1 - 10 or (fy0 + 28 <= y <= fy0 + 36)
        if border:
            return (255, 255, 255, 255)
    return base

rows = b''.join(b'\x00' + b''.join(bytes(pixel(x, y)) for x in range(W)) for y in range(H))
def chunk(tag, data):
    return struct.pack('>I', len(data)) + tag + data + struct.pack('>I', zlib.crc32(tag + data) & 0xffffffff)
png = b'\x89PNG\r\n\x1a\n' + chunk(b'IHDR', struct.pack('>IIBBBBB', W, H, 8, 6, 0, 0, 0)) + chunk(b'IDAT', zlib.compress(rows, 9)) + chunk(b'IEND', b'')
open(sys.argv[1] if len(sys.argv) > 1 else 'images/img.png', 'wb').write(png)
