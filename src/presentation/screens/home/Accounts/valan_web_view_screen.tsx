// The statement page of one ledger row, shown in a sandboxed frame (never with the app's own
// origin), and its printing through the platform's print dialog. The page is requested with the
// statement header; links followed inside it come back to the app and are loaded the same way.
// The frame only ever shows a page the app loaded: when it loads anything else by itself, the
// page is taken away and the view says the statement cannot be opened. Both requests give up
// after the gateway's time-out and say so.
import { useCallback, useEffect, useRef, useState } from 'react';
import { IonContent, IonPage, IonRefresher, IonRefresherContent } from '@ionic/react';
import { printOutline } from 'ionicons/icons';
import type { LedgerModel } from '../../../../models/ledger_model';
import { navigatorService } from '../../../../services/navigator_service';
import { NotifierProviderService } from '../../../../notifiers/notifier_provider_service';
import { PrinterService } from '../../../../services/printer_service';
import { durationText, fetchWebPage, type WebPageAnswer } from '../../../../services/web_page_service';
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

/** The message of a statement request that brought no page, or undefined for a page. */
function failureText(answer: WebPageAnswer, failed: string, timedOut: (d: string) => string): string {
  if (answer.kind === 'timeout') return timedOut(durationText(answer.timeoutMs));
  if (answer.kind === 'failed') log.debug('statement request failed', answer.message);
  return failed;
}

export function ValanWebViewScreen({ ledgerModel }: ValanWebViewScreenProps) {
  const [id] = useState(() => nextViewId++);
  const [address, setAddress] = useState(ledgerModel.download);
  // the page shown and the number of the load that brought it (one frame element per load)
  const [page, setPage] = useState<{ html: string; load: number } | undefined>(undefined);
  const [foreign, setForeign] = useState(false);
  const [progress, setProgress] = useState(0);
  const frame = useRef<HTMLIFrameElement | null>(null);
  const alive = useRef(true);
  const loadSeq = useRef(0);

  useEffect(() => {
    alive.current = true;
    openViews.push(id);
    return () => {
      alive.current = false;
      const at = openViews.indexOf(id);
      if (at >= 0) openViews.splice(at, 1);
    };
  }, [id]);

  const isOnTop = () => openViews[openViews.length - 1] === id;

  const leave = useCallback(
    (message: string) => {
      CustomSnackBar.showNewSnackBar(true, message, 'Error!');
      if (alive.current && openViews[openViews.length - 1] === id) void navigatorService.pop();
    },
    [id],
  );

  const load = useCallback(
    async (url: string) => {
      const mine = ++loadSeq.current;
      if (!isServiceAddress(url)) {
        leave(valanTexts.notServiceAddress);
        return;
      }
      setProgress(0);
      const answer = await fetchWebPage(url, statementHeaders(url));
      if (!alive.current || mine !== loadSeq.current) return;
      if (answer.kind !== 'answer' || answer.status < 200 || answer.status > 299) {
        leave(failureText(answer, valanTexts.loadFailed, valanTexts.loadTimedOut));
        return;
      }
      setProgress(0.5);
      setPage({ html: framedDocument(answer.text, url), load: mine });
    },
    [leave],
  );

  useEffect(() => {
    void load(address);
  }, [address, load]);

  // A link followed inside the page arrives as a message from that frame only.
  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      if (!frame.current || event.source !== frame.current.contentWindow) return;
      const href = followedLink(event.data);
      if (href) setAddress(href);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, []);

  // The frame loaded something by itself: whatever it is, it is not the statement.
  const onForeignLoad = () => {
    loadSeq.current++;
    setPage(undefined);
    setForeign(true);
    setProgress(1);
  };

  const refresh = (complete: () => void) => {
    if (page === undefined || foreign) {
      complete();
      return;
    }
    void load(address).finally(complete);
  };

  const print = () => {
    void downloadAndGeneratePdfValan(ledgerModel.valan_name, ledgerModel.download);
  };

  const downloadAndGeneratePdfValan = async (name: string, url: string) => {
    const user = NotifierProviderService.load().userNotifier;
    const loader = KCustomLoader.showLoader();
    try {
      if (!isServiceAddress(url)) throw new Error('statement address outside the service');
      const answer = await fetchWebPage(url);
      if (answer.kind !== 'answer' || answer.status !== 200) {
        loader.close();
        const message = failureText(answer, valanTexts.printFailed, valanTexts.printTimedOut);
        CustomSnackBar.showNewSnackBar(true, message, 'Error!');
        return;
      }
      await PrinterService.instance.printHtml({
        name: printJobName(name, user.userModel?.user_fname ?? ''),
        html: answer.text,
      });
      loader.close();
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
              key={page.load}
              ref={frame}
              title={valanTitle(ledgerModel.valan_name)}
              testId="valan-frame"
              src={address}
              page={page.html}
              background="#ffffff"
              onLoad={() => setProgress(1)}
              onForeignLoad={onForeignLoad}
            />
          ) : null}
          {foreign ? (
            <p role="alert" data-testid="valan-refused" style={{ margin: 16, color: '#111111' }}>
              {valanTexts.leftStatement}
            </p>
          ) : null}
        </div>
      </IonContent>
    </IonPage>
  );
}
