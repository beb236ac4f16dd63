// Draws the channel list's banner image (public/assets/login.jpg) in the system's Chromium: a canvas
// rendered to JPEG, so the image is our own and can be made again. Run: npx tsx scripts/make-login-image.ts
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/chromium.ts';

const out = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets', 'login.jpg');

const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
try {
  const page = await browser.newPage();
  // Twice the 412 by 50 box it fills on a handset, for sharp edges on dense screens.
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 824;
    canvas.height = 100;
    const g = canvas.getContext('2d')!;
    const sky = g.createLinearGradient(0, 0, 824, 100);
    sky.addColorStop(0, '#0d2b5e');
    sky.addColorStop(1, '#1e6fb8');
    g.fillStyle = sky;
    g.fillRect(0, 0, 824, 100);
    // A television set.
    g.strokeStyle = '#ffffff';
    g.lineWidth = 5;
    g.beginPath();
    g.roundRect(40, 22, 76, 52, 8);
    g.stroke();
    g.beginPath();
    g.moveTo(62, 84);
    g.lineTo(94, 84);
    g.stroke();
    g.fillStyle = '#ffcc33';
    g.beginPath();
    g.moveTo(70, 36);
    g.lineTo(92, 48);
    g.lineTo(70, 60);
    g.closePath();
    g.fill();
    g.fillStyle = '#ffffff';
    g.font = 'bold 40px sans-serif';
    g.textBaseline = 'middle';
    g.fillText('Live TV', 146, 50);
    g.font = '26px sans-serif';
    g.fillStyle = '#cfe3ff';
    g.fillText('Tap a channel to watch', 330, 52);
    return canvas.toDataURL('image/jpeg', 0.82);
  });
  await writeFile(out, Buffer.from(dataUrl.split(',')[1]!, 'base64'));
  console.log(`wrote ${out}`);
} finally {
  await browser.close();
}
