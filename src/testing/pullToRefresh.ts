import { act, screen } from '@testing-library/react-native';

/** Pulls the screen's refreshable list as a finger would, through its refresh control's handler. */
export async function pullToRefresh(): Promise<void> {
  const [list] = screen.container.queryAll((node) => node.props.refreshControl != null);
  if (!list) throw new Error('no refreshable list on the screen');
  await act(async () => {
    await list.props.refreshControl.props.onRefresh();
  });
}
