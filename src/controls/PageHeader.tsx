import { forwardRef, useImperativeHandle, useState } from 'react';
import { Text, View } from 'react-native';

/** Options of the header; the screen passes its own callbacks to replace the default actions. */
export interface PageHeaderProps {
  title?: string;
  isShowBtnBack?: boolean;
  isHideInfo?: boolean;
  isHideNotify?: boolean;
  goBack?: () => void;
  onPressInfo?: () => void;
  onPressNotify?: () => void;
  logout?: () => void;
  onGoToCourseOpening?: () => void;
}

export interface PageHeaderHandle {
  setTitle(title?: string): void;
}

// Temporary face until the header is built: the title only.
export const PageHeader = forwardRef<PageHeaderHandle, PageHeaderProps>(function PageHeader(props, ref) {
  const [title, setTitle] = useState((props.title ?? '').trim());
  useImperativeHandle(ref, () => ({ setTitle: (next?: string) => setTitle((next ?? '').trim()) }), []);
  return (
    <View>
      <Text>{title}</Text>
    </View>
  );
});
