import type { AppExit } from '../AppExit';

/** A tab cannot end itself: the app's screen is taken away until the page is loaded again. */
export class WebAppExit implements AppExit {
  exit(code: number, closedText: string): void {
    console.log(`app ended with exit code ${code}`);
    const closed = document.createElement('main');
    closed.className = 'app-closed';
    closed.setAttribute('role', 'status');
    closed.textContent = closedText;
    document.body.replaceChildren(closed);
  }
}
