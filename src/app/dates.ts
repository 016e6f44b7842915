import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import relativeTime from 'dayjs/plugin/relativeTime';
import type { App } from 'vue';

dayjs.extend(relativeTime);
dayjs.extend(customParseFormat);

declare module 'vue' {
  interface ComponentCustomProperties {
    $dayjs: typeof dayjs;
  }
}

/** Makes the date formatting facility available to every screen as `$dayjs`. */
export function installDates(app: App): void {
  app.config.globalProperties.$dayjs = dayjs;
}

export { dayjs };
