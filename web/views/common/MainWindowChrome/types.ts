import type { MainWindowModel } from '../../types';

export interface MainWindowChromeProps {
  /** The main window's model: its title, the active footer tab and `tapFooter`. */
  vm: MainWindowModel;
}
