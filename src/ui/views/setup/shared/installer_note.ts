/** Under the heading of the integrator and serial number screens; " \n " is a line break. */
export const INSTALLER_NOTE =
  "Please note, this is only for installers. \n If you're not a service provider, please go back to the main menu";
