// The statement page of one ledger row, shown in a sandboxed frame (never with the app's own
// origin), and its printing through the platform's print dialog. The page is requested with the
// statement header; links followed inside it come back to the app and are loaded the same way.
import { useCallback, useEffect, useRef, useState } from 'react';
import { IonContent, IonPage, IonRefresher, IonRefresherContent } from '@ionic/react';
import { printOutline } from 'ionicons/icons';
import type { LedgerModel } from '../../../../models/ledger_model';
import { navigatorService } from '../../../../services/navigator_service';
import { NotifierProviderService } from '../../../../notifiers/notifier_provider_service';
import { PrinterService } from '../../../../services/printer_service';
import { CustomSnackBar } from '../../../../utils/custom_snack_bar';
import { KCustomLoader } from '../../../../utils/k_custom_loader';
import { log } from '../../../../utils/log';
import { PageTopBar } from '../../../common_widgets/page_top_bar';
import { SandboxedPage } from '../../../common_widgets/sandboxed_page';
import {
  followedLink,
  framedDocument,
  isServiceAddress,
  printJobName,
  statementHeaders,
  valanTexts,
  valanTitle,
} from './valan_page';

/**
 * The row supplies both ends of the screen: its `download` is the first address loaded and the one
 * printed, and its `valan_name` goes into the title and the print job's name.
 */
export interface ValanWebViewScreenProps {
  ledgerModel: LedgerModel;
}

/** Statement views on the stack, newest last: a finished print closes a view only while it is on top. */
const openViews: number[] = [];
/**
 * Lives outside the component so that ids differ between views mounted at the same time;
 * `openViews` can only tell views apart by them.
 */
let nextViewId = 1;

/**
 * Throws on a status outside 200 to 299, so an error page is never framed as a statement. The
 * requested address also becomes the base against which the page's relative links resolve.
 */
async function fetchPage(url: string): Promise<string> {
  const response = await fetch(url, { headers: statementHeaders(url) });
  if (!response.ok) throw new Error(`statement page: status ${response.status}`);
  return framedDocument(await response.text(), url);
}

export function ValanWebViewScreen({ ledgerModel }: ValanWebViewScreenProps) {
  // The initializer form takes an id when the view mounts, not on each render; `openViews` needs
  // it unchanged for the view's whole life.
  const [id] = useState(() => nextViewId++);
  const [address, setAddress] = useState(ledgerModel.download);
  const [page, setPage] = useState<string | undefined>(undefined);
  const [progress, setProgress] = useState(0);
  const frame = useRef<HTMLIFrameElement | null>(null);
  const alive = useRef(true);
  // Number of the newest load. A load compares its own number with this after waiting, and drops
  // its result when a later one has started.
  const loadSeq = useRef(0);

  useEffect(() => {
    // Set again here because the cleanup clears it, and React may run an effect's cleanup and
    // setup again on the same component.
    alive.current = true;
    openViews.push(id);
    return () => {
      alive.current = false;
      // Removed by position rather than from the end, since a view can go away while a newer one
      // still stands above it.
      const at = openViews.indexOf(id);
      if (at >= 0) openViews.splice(at, 1);
    };
  }, [id]);

  const isOnTop = () => openViews[openViews.length - 1] === id;

  // The message is shown in either case, but the pop happens only while this view is the newest
  // one: with views 1 and 2 open, a failure in view 1 must not close view 2.
  const leave = useCallback(
    (message: string) => {
      CustomSnackBar.showNewSnackBar(true, message, 'Error!');
      if (alive.current && openViews[openViews.length - 1] === id) void navigatorService.pop();
    },
    [id],
  );

  const load = useCallback(
    async (url: string) => {
      // Taken before the address check, so a refused address also outdates a load still in flight.
      // If load 1 answers after load 2 has begun, 1 no longer equals 2 and its page is dropped.
      const mine = ++loadSeq.current;
      if (!isServiceAddress(url)) {
        leave(valanTexts.notServiceAddress);
        return;
      }
      setProgress(0);
      try {
        const html = await fetchPage(url);
        if (!alive.current || mine !== loadSeq.current) return;
        // Half way: the HTML has arrived, and the frame's `onLoad` brings the bar to 1.
        setProgress(0.5);
        setPage(html);
      } catch (error) {
        log.debug('statement page not loaded', error);
        // A failure that was overtaken by a newer load, or that comes after unmounting, must not
        // close the view.
        if (alive.current && mine === loadSeq.current) leave(valanTexts.loadFailed);
      }
    },
    [leave],
  );

  // The first page and every followed link take this one path. `load` keeps its identity while
  // `id` does, so only a changed address starts this effect again.
  useEffect(() => {
    void load(address);
  }, [address, load]);

  // A link followed inside the page arrives as a message from that frame only.
  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      // Any window holding a reference to this one can post to it, so the sender is compared with
      // the frame's own window before the data is read.
      if (!frame.current || event.source !== frame.current.contentWindow) return;
      const href = followedLink(event.data);
      // Messages of another kind and addresses outside the service come back undefined and are
      // ignored; the current page stays.
      if (href) setAddress(href);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, []);

  const refresh = (complete: () => void) => {
    // With no page shown yet there is nothing to reload, so the refresher is released at once.
    if (page === undefined) {
      complete();
      return;
    }
    // Reloads the address now shown, which may be a followed link. `load` handles its own
    // failures, and `finally` releases the refresher however it ends.
    void load(address).finally(complete);
  };

  const print = () => {
    // Prints the row's own statement, even when a followed link is on screen.
    void downloadAndGeneratePdfValan(ledgerModel.valan_name, ledgerModel.download);
  };

  const downloadAndGeneratePdfValan = async (name: string, url: string) => {
    const user = NotifierProviderService.load().userNotifier;
    const loader = KCustomLoader.showLoader();
    try {
      // Thrown inside the `try` so that a refused address closes the loader and reports through
      // the same `catch` as a failed request.
      if (!isServiceAddress(url)) throw new Error('statement address outside the service');
      const response = await fetch(url);
      if (response.status !== 200) {
        loader.close();
        CustomSnackBar.showNewSnackBar(true, valanTexts.printFailed, 'Error!');
        return;
      }
      const html = await response.text();
      await PrinterService.instance.printHtml({
        name: printJobName(name, user.userModel?.user_fname ?? ''),
        html,
      });
      loader.close();
      // The user may have left or opened another statement while printing ran; then the loader
      // closes but nothing is popped.
      if (alive.current && isOnTop()) void navigatorService.pop();
    } catch (error) {
      log.debug('statement not printed', error);
      loader.close();
      CustomSnackBar.showNewSnackBar(true, valanTexts.printFailed, 'Error!');
    }
  };

  return (
    <IonPage data-screen="valan">
      <PageTopBar
        title={valanTitle(ledgerModel.valan_name)}
        titleTestId="valan-title"
        action={{ label: 'Print', icon: printOutline, onClick: print }}
      />
      <IonContent scrollY={false} style={{ ['--background' as string]: '#ffffff' }}>
        <div style={{ position: 'relative', height: '100%' }}>
          {progress < 1 ? (
            <div
              role="progressbar"
              aria-valuemin={0}
              aria-valuemax={1}
              aria-valuenow={progress}
              data-testid="valan-progress"
              style={{
                position: 'absolute',
                top: 0,
                left: 0,
                right: 0,
                height: 3,
                zIndex: 2,
                background: '#e0e0e0',
              }}
            >
              <div style={{ width: `${progress * 100}%`, height: '100%', background: '#000000' }} />
            </div>
          ) : null}
          <IonRefresher slot="fixed" onIonRefresh={(e) => refresh(() => e.detail.complete())}>
            <IonRefresherContent />
          </IonRefresher>
          {page !== undefined ? (
            <SandboxedPage
              ref={frame}
              title={valanTitle(ledgerModel.valan_name)}
              testId="valan-frame"
              src={address}
              page={page}
              background="#ffffff"
              onLoad={() => setProgress(1)}
            />
          ) : null}
        </div>
      </IonContent>
    </IonPage>
  );
}
