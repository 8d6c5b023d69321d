/** The phone's clipboard (the browser's own would need a permission prompt). */
export class SimulatedClipboard {
  text = '';

  reset(): void {
    this.text = '';
  }
}
