import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { payslipFonts } from './build/payslip-fonts.ts';
import { pdfWriterAliases } from './build/pdf-writer.ts';
import { precompress } from './build/precompress.ts';
import { shellHint } from './build/shell-hint.ts';

// Every Ionic component module claims side effects; it has none we need, so unused ones drop out.
const ionicComponent = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/;
// The toolkit's components and their runtime: one chunk, fetched after the dashboard's first frame.
// Left to itself the bundler would put them beside the modules the dashboard shares with the later
// pages, in a chunk the shell needs.
const toolkitCode = /[\\/]node_modules[\\/](@ionic|@stencil|@lit|ionicons[\\/]components)[\\/]/;
// The English texts: fetched alone on a switch at sign-in, and beside the signed-in shell.
const englishTexts = /[\\/]l10n[\\/]catalogue[\\/]en\.ts$/;
// Every signed-in style sheet comes with the shell, those of the later tabs too: the toolkit puts
// its own styles after the sheets that are there when its first component is drawn, and a sheet
// that came later would win over them where they are alike.
const signedInStyles = /[\\/]src[\\/](?!ui[\\/]start\.css$).+\.css$/;

export default defineConfig({
  plugins: [react(), payslipFonts(), shellHint(/[\\/]src[\\/]shell\.tsx$/), precompress()],
  envPrefix: 'OV_',
  resolve: { alias: pdfWriterAliases() },
  // The payslip PDF's worker loads the English texts on demand, so it is split like the app.
  worker: { format: 'es', plugins: () => [react()] },
  build: {
    target: 'es2022',
    // The size that matters is the gzip budget the bench measures, not the minified size.
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      treeshake: { moduleSideEffects: (id: string) => !ionicComponent.test(id) },
      output: {
        codeSplitting: {
          groups: [
            { name: 'texts-en', test: englishTexts },
            { name: 'shell-styles', test: signedInStyles },
            // Only the toolkit's own modules: what they share with the first screens stays there.
            { name: 'toolkit', test: toolkitCode, includeDependenciesRecursively: false },
          ],
        },
      },
    },
  },
});
