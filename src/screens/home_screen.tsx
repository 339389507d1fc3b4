import { EmptyState } from '../widgets/basic_views';

// Temporary: the screen is built in its own change.
export function HomeScreen({ onTab, isActive }: { onTab: (index: number) => void; isActive: boolean }) {
  void onTab;
  void isActive;
  return <EmptyState icon="construction" message="준비 중입니다." />;
}
