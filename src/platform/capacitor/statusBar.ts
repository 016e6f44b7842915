import type { StatusBar } from '../types';
import { attempt, plugins } from './plugins';

export const statusBar: StatusBar = {
  // iOS has no bar colour of its own; the call is refused there and nothing needs doing.
  setBackgroundColor: (color) =>
    attempt(async () => (await plugins.statusBar()).StatusBar.setBackgroundColor({ color }), undefined),
  setStyle: (style) =>
    attempt(async () => {
      const { StatusBar, Style } = await plugins.statusBar();
      await StatusBar.setStyle({ style: style === 'dark' ? Style.Dark : Style.Light });
    }, undefined),
};
