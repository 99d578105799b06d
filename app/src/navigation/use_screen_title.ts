import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';

/** Names the screen after what it shows (the browser's title reads it); empty keeps its own name. */
export function useScreenTitle(title: string): void {
  const navigation = useNavigation();
  useEffect(() => {
    const own = title.trim();
    if (own !== '') navigation.setOptions({ title: own });
  }, [navigation, title]);
}
