// Draws the developer test page's video, "test.mp4" at the bucket's root: three seconds of a white square that
// hops across the app's teal while an orange bar fills, H.264 (baseline) so that every web view, Debian's Chromium
// included, plays it. Needs ffmpeg (apt-get install ffmpeg). Run it again after changing the drawing:
// node scripts/draw-test-video.mjs
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { bucket } from './draw-tools.mjs';

const TEAL = '0x1f6f78';
const ORANGE = '0xf2b544';
const SECONDS = 3;
const lavfi = (source) => ['-f', 'lavfi', '-i', `${source}:r=15:d=${SECONDS}`];

execFileSync(
  'ffmpeg',
  [
    ...['-hide_banner', '-loglevel', 'error', '-y'],
    ...lavfi(`color=c=${TEAL}:s=320x180`),
    ...lavfi('color=c=white:s=36x36'),
    ...lavfi(`color=c=${ORANGE}:s=320x6`),
    '-filter_complex',
    `[0][1]overlay=x='24+t*84':y='72-abs(sin(t*3.14))*30'[hop];[hop][2]overlay=x='-320+320*t/${SECONDS}':y=170`,
    ...['-c:v', 'libx264', '-profile:v', 'baseline', '-pix_fmt', 'yuv420p', '-crf', '32'],
    // The index first, so that playback starts before the whole file is in.
    ...['-movflags', '+faststart', '-an'],
    join(bucket, 'test.mp4'),
  ],
  { stdio: 'inherit' },
);
