/*
 * Configures the build of the web app: React, the virtual icon modules, and a service worker built
 * from src/sw.ts with the list of files to precache injected into it.
 */
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { iconBuckets } from './scripts/icon-buckets.ts';

/**
 * With `injectRegister` off, the plugin adds no registration code, so the app has to register the
 * worker itself. The manifest's relative paths let the app be served from a subfolder. Files above
 * 8 * 1024 * 1024 = 8,388,608 bytes stay out of the precache even when a pattern matches them.
 */
export default defineConfig({
  plugins: [
    react(),
    iconBuckets(),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      injectRegister: false,
      manifestFilename: 'manifest.webmanifest',
      includeAssets: ['icons/*.png'],
      manifest: {
        id: './',
        name: 'Orvane!',
        short_name: 'Orvane',
        description: 'Personal reminders and tasks',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#240B36',
        theme_color: '#240B36',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,png,svg,gif,webp,jpg,mp3,ogg,wav,woff,woff2,json,webmanifest}'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      },
    }),
  ],
  worker: { format: 'es' },
  build: { outDir: 'dist', sourcemap: true },
});
