// `npx playwright test` finds its config only in the folder it runs in: from here, the project's own.
export { default } from '../playwright.config.mjs';
