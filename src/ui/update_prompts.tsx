import { useEffect } from 'react';

import { InstallPermissionRequired } from '../core/update_installer';
import { friendlyError } from '../core/utils';
import { useOverlay, type OverlayApi } from './overlay_host';
import { useUpdateService } from './services';

/** Explains the missing install permission and, when asked, opens the system's setting. */
export async function showInstallPermissionDialog(
  overlay: Pick<OverlayApi, 'showConfirm'>,
  openInstallSettings: () => Promise<void>,
): Promise<void> {
  const open = await overlay.showConfirm({
    title: '설치 권한이 필요합니다',
    message:
      '앱 업데이트를 설치하려면 이 앱의 ‘알 수 없는 앱 설치’를 허용해야 합니다.\n설정에서 허용한 뒤 다시 시도해 주세요.',
    confirm: '설정 열기',
  });
  if (open) await openInstallSettings();
}

/** What a failed hand-over to the installer tells the member. */
export function reportInstallFailure(
  overlay: Pick<OverlayApi, 'showConfirm' | 'showSnack'>,
  error: unknown,
  openInstallSettings: () => Promise<void>,
): void {
  if (error instanceof InstallPermissionRequired)
    void showInstallPermissionDialog(overlay, openInstallSettings);
  else overlay.showSnack('업데이트 파일을 설치할 수 없습니다.\n' + friendlyError(error), { error: true });
}

/**
 * Offers "설치" in a snack bar for an update that finished downloading after the member left the
 * About page: the installer never opens unasked.
 */
export function UpdateReadyNotice({ openInstallSettings }: { openInstallSettings: () => Promise<void> }) {
  const updateService = useUpdateService();
  const overlay = useOverlay();
  useEffect(
    () =>
      updateService.onReady(() =>
        overlay.showSnack('새 버전을 받았습니다.', {
          action: {
            label: '설치',
            onPress: () =>
              void updateService
                .install()
                .catch((error: unknown) => reportInstallFailure(overlay, error, openInstallSettings)),
          },
        }),
      ),
    [updateService, overlay, openInstallSettings],
  );
  return null;
}
