// Writes the app icon, the adaptive icon layers and the splash picture into src/assets/app/;
// with --check, only says whether the committed files are what it would write.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { APP_IMAGES, encode } from './appImages.ts';

const dir = path.join(import.meta.dirname, '..', 'src', 'assets', 'app');
const check = process.argv.includes('--check');
const stale: string[] = [];
if (!check) mkdirSync(dir, { recursive: true });
for (const [name, draw] of Object.entries(APP_IMAGES)) {
  const file = path.join(dir, name);
  const picture = encode(draw());
  if (!check) writeFileSync(file, picture);
  else if (!picture.equals(readFileSync(file, { flag: 'r' }))) stale.push(name);
}
if (stale.length) {
  console.error(`app-icons: ${stale.join(', ')} differ from the logo; run node scripts/app-icons.ts`);
  process.exitCode = 1;
} else {
  console.log(check ? 'app-icons: the committed pictures are drawn from the logo' : `app-icons: written into ${path.relative(process.cwd(), dir)}`);
}
