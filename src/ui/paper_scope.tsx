import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { buildPaperTheme } from '../core/paper_theme';
import { PaperIcon } from './paper_icon';

const theme = buildPaperTheme();
const SETTINGS = { icon: PaperIcon };

/**
 * Paper's theme and portal for a part of the app drawn with Paper's controls. The first screen is
 * drawn without Paper, so each later part (a page, a tab, an overlay) brings Paper along with it.
 */
export default function PaperScope({ children }: { children: ReactNode }) {
  return (
    <PaperProvider theme={theme} settings={SETTINGS}>
      {children}
    </PaperProvider>
  );
}
