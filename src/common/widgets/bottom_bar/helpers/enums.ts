export enum BarAnimation {
  fade = 'fade',
  liquid = 'liquid',
}

export enum IconStyle {
  Default = 'Default',
}

export enum BadgeAnimationType {
  fade = 'fade',
}

export enum BadgeShape {
  circle = 'circle',
}

/** The text form of a member: the enumeration's name, a point and the member's name. */
export function enumText(enumName: string, member: string): string {
  return `${enumName}.${member}`;
}
