// Run once to make the committed photos from scikit-image's sample images:
//   npx tsx server/test/faces/make.ts DIR
// where DIR holds astronaut.png and coffee.png (skimage/data in the wheel).
import fs from 'node:fs';
import path from 'node:path';

import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

interface Picture {
  width: number;
  height: number;
  data: Buffer; // RGBA
}

function read(file: string): Picture {
  const png = PNG.sync.read(fs.readFileSync(file));
  return { width: png.width, height: png.height, data: png.data };
}

// A box filter by a whole factor: enough to make small photos of large ones.
function shrink(p: Picture, factor: number): Picture {
  const width = Math.floor(p.width / factor);
  const height = Math.floor(p.height / factor);
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++)
      for (let c = 0; c < 4; c++) {
        let sum = 0;
        for (let dy = 0; dy < factor; dy++)
          for (let dx = 0; dx < factor; dx++)
            sum += p.data[((y * factor + dy) * p.width + x * factor + dx) * 4 + c]!;
        data[(y * width + x) * 4 + c] = Math.round(sum / (factor * factor));
      }
  return { width, height, data };
}

function sideBySide(a: Picture, b: Picture): Picture {
  const width = a.width + b.width;
  const height = Math.max(a.height, b.height);
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    a.data.copy(data, y * width * 4, y * a.width * 4, (y + 1) * a.width * 4);
    b.data.copy(data, (y * width + a.width) * 4, y * b.width * 4, (y + 1) * b.width * 4);
  }
  return { width, height, data };
}

const source = process.argv[2];
if (source === undefined) throw new Error('usage: make.ts DIR');
const out = __dirname;
const write = (name: string, p: Picture) => fs.writeFileSync(path.join(out, name), jpeg.encode(p, 80).data);

const astronaut = shrink(read(path.join(source, 'astronaut.png')), 2);
write('one-face.jpg', astronaut);
write('no-face.jpg', shrink(read(path.join(source, 'coffee.png')), 2));
write('two-faces.jpg', sideBySide(astronaut, astronaut));
