// Placeholder until the app build lands: makes an empty www/.
import { mkdirSync, writeFileSync } from 'node:fs';
mkdirSync('www', { recursive: true });
writeFileSync('www/index.html', '<!doctype html><title>Chess</title>');
