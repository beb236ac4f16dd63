import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { readBuildSettings } from './src/buildsettings.ts';

// A bad PELORIN_* value stops the build here, with the variable's name in the message.
const settings = readBuildSettings(process.env);

export default defineConfig({
  plugins: [react()],
  define: {
    __PELORIN_SETTINGS__: JSON.stringify(settings),
  },
  build: {
    target: 'es2020',
    rolldownOptions: {
      // Ionic's packages declare no sideEffects; without this every component lands in the bundle.
      treeshake: {
        moduleSideEffects: (id: string) =>
          !/node_modules[\\/](@ionic[\\/](core|react)|ionicons)[\\/].*\.js$/.test(id) || /\.css$/.test(id),
      },
    },
  },
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'server/**/*.test.ts'],
    environment: 'node',
  },
});
