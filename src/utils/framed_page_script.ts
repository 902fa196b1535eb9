// The one script the app puts into a service page it shows in its sandboxed frame: every link
// followed inside the page is handed to the app as a message, and the app loads it again. Its
// text never changes, so the page's security policy allows it by its hash (build/).

/** Message a framed page posts when one of its links is followed. */
export const navigateMessageKind = 'valan-navigate';

export const framedLinkScript = `document.addEventListener('click',function(e){var t=e.target;var a=t&&t.closest?t.closest('a[href]'):null;if(!a)return;e.preventDefault();parent.postMessage({kind:'${navigateMessageKind}',href:a.href},'*');},true);`;
