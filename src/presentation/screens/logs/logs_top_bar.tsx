// The top bar of the report screens: a back button, the centred title and an optional action.
import type { ReactNode } from 'react';
import { ToolbarTopBar } from '../../common_widgets/toolbar_top_bar';
import './logs.css';

export function LogsTopBar({
  title,
  action,
  children,
}: {
  title: string;
  action?: ReactNode;
  children?: ReactNode;
}) {
  return (
    <ToolbarTopBar title={title} action={action}>
      {children}
    </ToolbarTopBar>
  );
}
