/*
 * Renders the shared placeholder screen, with the school's name as title and showBack set.
 */
import { PlaceholderScreen } from './placeholder_screen';

export interface SchoolDetailScreenProps {
  schoolId?: unknown;
  schoolName: string;
  schoolCode?: string;
}

export function SchoolDetailScreen({ schoolName }: SchoolDetailScreenProps) {
  return <PlaceholderScreen testID="school_detail_screen" title={schoolName} showBack />;
}
