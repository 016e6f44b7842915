import { IonicVue } from '@ionic/vue';
import type { App } from 'vue';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/float-elements.css';
import '@ionic/vue/css/text-alignment.css';
import '@ionic/vue/css/text-transformation.css';
import '@ionic/vue/css/flex-utils.css';
import '@ionic/vue/css/display.css';
import '@ionic/vue/css/palettes/dark.class.css';
import '@/theme/variables.css';
import '@/theme/structure.css';

export function installScreenKit(app: App): void {
  // Toasts carry bold markup; Ionic sanitises it, and the app strips all but bold first.
  app.use(IonicVue, { innerHTMLTemplatesEnabled: true });
}
