import { RefreshControl, type RefreshControlProps } from 'react-native';

import { palette } from '../core/theme';

/** Pull-to-refresh with the spinner in the brand's green, as every list of the app has it. */
export function BrandRefreshControl(props: RefreshControlProps) {
  return <RefreshControl colors={[palette.brandGreen]} tintColor={palette.brandGreen} {...props} />;
}
