export const PRIMARY_COLOR = '#1976D2';

/** The screen style injected for each route, so the primary colour reaches what the theme does not colour. */
export function createCustomStyle(stateName: string): string {
  const rules = [
    `.bg-primary, .button-primary-bg { background: ${PRIMARY_COLOR} !important; border: none !important; }`,
    `.spinner-android circle, ion-spinner.spinner-android { stroke: ${PRIMARY_COLOR}; color: ${PRIMARY_COLOR}; }`,
  ];
  if (stateName === 'app.contractUs') {
    rules.push(
      '.bar-primary, ion-toolbar.bar-primary { background: transparent none !important; --background: transparent; border: none !important;'
        + ' background-position: 0 4px; background-size: initial; --border-width: 0; }',
      `.text-primary { color: ${PRIMARY_COLOR} !important; }`,
    );
  } else {
    rules.push(
      `.bar-primary, ion-toolbar.bar-primary { background: ${PRIMARY_COLOR}; --background: ${PRIMARY_COLOR}; border: none; --border-width: 0; --color: #fff; color: #fff; }`,
      `.text-primary { color: ${PRIMARY_COLOR} !important; }`,
    );
  }
  return rules.join('\n');
}

/** The contact screen's header bar is transparent; every other screen's is not. */
export function headerTransparentFor(stateName: string): boolean {
  return stateName === 'app.contractUs';
}
