/** Colour themes; "grey" is meant for the progress form. */
export type FunctionButtonType = 'blue' | 'green' | 'orange' | 'grey';
export type FunctionButtonSize = 'normal' | 'small';
