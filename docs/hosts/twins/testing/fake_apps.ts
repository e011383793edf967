import { type CodecMap, decodeJson, isCodecMap } from '@ostrel/bridge-wire';
import type {
  IosApp,
  IosNavigation,
  IosWebView,
  WebViewConfiguration,
  WebViewDelegate,
} from '../ios_view_controller';

/**
 * The group takes in the outer quotes, so the capture is itself a JSON string literal. The `s`
 * flag lets the dot match line breaks too, raw U+2028 and U+2029 among them.
 */
const RECEIVE = /^window\.ostrelBridge\.receive\((".*")\)$/s;

/** The envelope a host's script hands to the module, read back from the script's string literal. */
function envelopeIn(script: string): CodecMap {
  const literal = RECEIVE.exec(script)?.[1];
  if (literal === undefined) throw new Error(`Not a receive script: ${script}`);
  // Two layers come off here: `JSON.parse` undoes the string literal, then `decodeJson` reads the
  // envelope inside it.
  const value = decodeJson(JSON.parse(literal) as string);
  if (!isCodecMap(value)) throw new Error(`Not an envelope: ${literal}`);
  return value;
}

/** What the module's page would be: it records what the host sends and posts as the module. */
abstract class FakeModulePage {
  readonly scripts: string[] = [];

  /** Every envelope the host sent, in order. */
  get sent(): CodecMap[] {
    // Parsed afresh at each read, so a script of another shape throws when a test looks at it, not
    // when the twin evaluates it.
    return this.scripts.map(envelopeIn);
  }

  /** The host's replies to the call with `id`. */
  repliesTo(id: bigint | string): CodecMap[] {
    // The comparison is strict and integer ids are decoded as bigint: ask for `7n`, since `7`
    // would match nothing.
    return this.sent.filter((envelope) => envelope.type === 'reply' && envelope.id === id);
  }

  /** The calls the host made of `method`. */
  callsOf(method: string): CodecMap[] {
    return this.sent.filter((envelope) => envelope.type === 'call' && envelope.method === method);
  }

  abstract post(text: string): void;

  /**
   * `fields` is spliced in as raw JSON members, without braces; a test passes its own to announce
   * another version.
   */
  ready(fields = '"version":1,"module":"0.3.0+abc1234"'): void {
    this.post(`{"type":"ready",${fields}}`);
  }

  /** The module's reply to the host's newest call of `method`. */
  answer(method: string, result: string): void {
    // Older calls of the same method stay unanswered, so a test with several open calls can reach
    // just the last.
    const call = this.callsOf(method).at(-1);
    if (!call) throw new Error(`The host never called ${method}`);
    // The id goes in without quotes, which suits integer ids: `3n` becomes `3`. `result` must
    // already be JSON text.
    this.post(`{"type":"reply","id":${String(call.id)},"result":${result}}`);
  }
}

export class FakeWkWebView extends FakeModulePage implements IosWebView {
  readonly urls: string[] = [];
  isRemoved = false;
  readonly configuration: WebViewConfiguration;
  readonly delegate: WebViewDelegate;
  requestUrl: string | null = null;

  constructor(configuration: WebViewConfiguration, delegate: WebViewDelegate) {
    super();
    this.configuration = configuration;
    this.delegate = delegate;
  }

  loadFileURL(url: string): void {
    this.urls.push(url);
    // Messages carry this address as their frame's, so a page counts as being where it was loaded
    // until a test overwrites it.
    this.requestUrl = url;
  }

  evaluateJavaScript(script: string): void {
    this.scripts.push(script);
  }

  stopLoading(): void {}

  removeFromSuperview(): void {
    this.isRemoved = true;
  }

  post(text: string, isMainFrame = true): void {
    this.delegate.didReceive({
      body: text,
      webView: this,
      frameInfo: { isMainFrame, requestUrl: this.requestUrl },
    });
  }
}

/** A navigation controller whose pop gesture and bar the view controllers on it share. */
export class FakeNavigation implements IosNavigation {
  interactivePopGestureEnabled = true;
  isNavigationBarHidden = false;
  pops = 0;

  setNavigationBarHidden(hidden: boolean): void {
    this.isNavigationBarHidden = hidden;
  }

  popViewController(): void {
    this.pops++;
  }
}

export class FakeIosApp implements IosApp {
  readonly webViews: FakeWkWebView[] = [];
  readonly logLines: string[] = [];
  readonly view: { isHidden: boolean; backgroundColor: 'clear' | 'white' } = {
    isHidden: false,
    backgroundColor: 'clear',
  };
  readonly navigation: FakeNavigation;
  /** The files the app bundle holds; every file by default. */
  hasFile: (url: string) => boolean = () => true;

  constructor(navigation = new FakeNavigation()) {
    this.navigation = navigation;
  }

  get webView(): FakeWkWebView {
    const view = this.webViews.at(-1);
    if (!view) throw new Error('No web view yet');
    return view;
  }

  newWebView(configuration: WebViewConfiguration, delegate: WebViewDelegate): IosWebView {
    const view = new FakeWkWebView(configuration, delegate);
    this.webViews.push(view);
    return view;
  }

  fileExists(url: string): boolean {
    return this.hasFile(url);
  }

  log(level: string, line: string): void {
    this.logLines.push(`${level} ${line}`);
  }
}
