/** Settings of the crosshair drawn over both charts. */
export interface CrosshairSettings {
  /** Colour of the vertical and the horizontal line, one device pixel wide. */
  crossLineColor: string;
  /** Background of the price tag on the price axis and of the time tag on the time axis. */
  crossTagColor: string;
  /** Text colour of the two tags. */
  crossTagTextColor: string;
  /** Room between a tag's text and its edge. */
  crossTagPadding: number;
}

const crosshair_default: CrosshairSettings = {
  crossLineColor: '#333333',
  crossTagColor: '#333333',
  crossTagTextColor: '#FFFFFF',
  crossTagPadding: 4,
};

export default crosshair_default;
