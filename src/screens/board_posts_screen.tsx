import { EmptyState } from '../widgets/basic_views';

// Temporary: the screen is built in its own change.
export function BoardPostsScreen() {
  return <EmptyState icon="construction" message="준비 중입니다." />;
}
