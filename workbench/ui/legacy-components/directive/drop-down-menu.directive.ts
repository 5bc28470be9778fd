// Some browsers do not focus a button on click, so the menu that the page's
// style shows while such a button has the focus would never open there.
import type * as angular from 'angular';

const MORE_BUTTON = 'ko_more_btn';

/** Safari on a Mac: "macintosh" or "mac os x", and no "chrome", in any case. */
export function needsFocusFix(userAgent: string): boolean {
  const ua = userAgent.toLowerCase();
  return (ua.includes('macintosh') || ua.includes('mac os x')) && !ua.includes('chrome');
}

export const dropDownMenuCommonDirective = [
  '$window',
  ($window: angular.IWindowService): angular.IDirective => ({
    restrict: 'A',
    link(scope, element) {
      if (!needsFocusFix(String($window.navigator?.userAgent ?? ''))) return;
      const container = element[0] as HTMLElement;
      const buttons = container.getElementsByClassName(MORE_BUTTON);
      const focus = (event: Event) => (event.currentTarget as HTMLElement).focus();
      let bound: HTMLElement[] = [];
      const unbind = () => bound.forEach((b) => b.removeEventListener('click', focus));
      scope.$watch(
        () => buttons.length,
        () => {
          unbind();
          bound = Array.from(buttons) as HTMLElement[];
          bound.forEach((b) => b.addEventListener('click', focus));
        },
      );
      scope.$on('$destroy', unbind);
    },
  }),
];
