// Draws the images of the mark that the app and its Android build use (assets/images/): the
// splash image, the launcher icon's layers and the notification icon. Run `npm run images` after
// changing the mark (scripts/images/brand_mark.mjs) and commit what it writes.
import { writeFileSync } from 'node:fs';

import { committedImages } from './brand_mark.mjs';
import { encodePng } from './raster.mjs';

for (const { file, draw } of committedImages) {
  const image = draw();
  writeFileSync(new URL(`../../assets/images/${file}`, import.meta.url), encodePng(image));
  console.log(`assets/images/${file}: ${image.width} × ${image.height}`);
}
