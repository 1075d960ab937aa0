/*
 * Builds the app-wide style sheet as one string and keeps it in a single style element of the
 * document. The string starts with the regular-weight font faces, goes on with Ionic's custom
 * properties, the rules for its components and the app's own classes, and ends with the
 * first-frame CSS. `rgb` and `ionColour` turn hex colours into Ionic's variable sets, while `t`
 * with `cssText` or `fontText` supplies the text declarations. `installTheme` compares the
 * finished string with what the element holds and writes only when they differ.
 */
import { firstFrameCss } from './firstFrame';
import { regularFaces } from './font';
import { palette as p } from './palette';
import { cssText, FONT_STACK, fontText, t } from './text';

/**
 * Gives the bare `r,g,b` triplet that Ionic's `-rgb` variables need, since it puts them inside
 * `rgba()` with an alpha of its own. Expects `#` and six hex digits: `#1E5B4A` gives `30,91,74`.
 * The short form is not expanded, so `#FFF` would come out as `0,15,255`.
 */
function rgb(hex: string): string {
  const v = parseInt(hex.slice(1), 16);
  // The mask drops the bytes above the wanted one: 0x1E5B4A shifted by 8 leaves 0x1E5B, of which
  // 0x5B, or 91, is the green.
  return `${(v >> 16) & 255},${(v >> 8) & 255},${v & 255}`;
}

/**
 * Writes one named Ionic colour as a run of declarations, each closed by a semicolon so that runs
 * can follow one another inside `:root`. The contrast colour is fixed to white, so `base` has to
 * be dark enough for white text. Shade and tint are written as given, without an `-rgb` twin.
 */
function ionColour(name: string, base: string, shade: string, tint: string): string {
  return (
    `--ion-color-${name}:${base};--ion-color-${name}-rgb:${rgb(base)};` +
    `--ion-color-${name}-contrast:${p.white};--ion-color-${name}-contrast-rgb:${rgb(p.white)};` +
    `--ion-color-${name}-shade:${shade};--ion-color-${name}-tint:${tint};`
  );
}

/**
 * The app-wide theme as one style sheet: Ionic's colour and component variables, the app's own
 * field look and the bundled font. Pure: every call returns the same text.
 */
export function buildTheme(): string {
  // Order matters in the sheet, since the later of two equally specific rules wins:
  // `ion-button.tv-danger` follows the outline and clear rules so that its colour holds, while the
  // solid danger button has a more specific rule for its background. Buttons and tabs take
  // `fontText`, which leaves their colour to the `--color` variables. `.tv-input` keeps its text
  // still on focus because border plus padding stays 15px: 1 + 14 at rest, 2 + 13 when focused or
  // invalid. Only the 400 weight is declared here; `loadFaces` adds the others at run time.
  return `${regularFaces()}
:root{
  --ts:1;
  --ion-font-family:${FONT_STACK};
  ${ionColour('primary', p.brand, p.brandDeep, p.brandTint)}
  ${ionColour('secondary', p.seal, p.sealShade, p.sealTint)}
  ${ionColour('danger', p.bad, p.badShade, p.badTint)}
  ${ionColour('medium', p.quiet, p.quietShade, p.quietTint)}
  --ion-background-color:${p.page};--ion-background-color-rgb:${rgb(p.page)};
  --ion-text-color:${p.ink};--ion-text-color-rgb:${rgb(p.ink)};
  --ion-toolbar-background:${p.page};--ion-toolbar-color:${p.ink};--ion-toolbar-border-color:transparent;
  --ion-item-background:${p.white};--ion-border-color:${p.line};
  --ion-color-step-150:${p.grey};
  --ion-tab-bar-background:${p.white};--ion-tab-bar-color:${p.quiet};--ion-tab-bar-color-selected:${p.brandDeep};
}
html,body{font-family:${FONT_STACK};color:${p.ink};background:${p.page};}
/* form controls take the UA's font unless told to inherit it */
button,input,textarea,select{font-family:inherit;}
ion-content{--background:${p.page};--color:${p.ink};}
ion-header.header-md{box-shadow:none;}
ion-header.header-md ion-toolbar{--border-width:0;}
ion-header.tv-raised{box-shadow:0 0.5px 1.5px ${p.shadowHeader};}
ion-title{${cssText(t(20, { w: 700 }))}text-align:start;}
ion-button{--border-radius:12px;text-transform:none;letter-spacing:0;${fontText(t(16, { w: 600 }))}min-height:52px;min-width:64px;margin:0;}
ion-button.button-solid{--background:${p.brand};--color:${p.white};--padding-start:20px;--padding-end:20px;--box-shadow:none;}
ion-button.button-outline{--color:${p.ink};--border-color:${p.outline};--border-width:1px;--padding-start:18px;--padding-end:18px;}
ion-button.button-clear{--color:${p.brand};${fontText(t(15, { w: 600 }))}min-height:44px;}
ion-button.tv-danger{--color:${p.bad};}
ion-button.button-solid.tv-danger{--background:${p.bad};--color:${p.white};}
ion-button.button-disabled{opacity:0.5;}
/* a countdown is read, not pressed: full-strength muted text instead of the faded disabled look */
ion-button.tv-countdown.button-disabled{opacity:1;--color:${p.muted};}
ion-spinner{color:${p.brand};}
ion-progress-bar{--progress-background:${p.brand};--background:${p.grey};}
ion-toast{--background:${p.ink};--color:${p.white};--border-radius:12px;--button-color:${p.brandLine};--max-width:560px;}
ion-toast.tv-bad{--background:${p.badDeep};}
ion-toast::part(message){${cssText(t(15, { c: p.white, w: 500, h: 1.45 }))}}
ion-toast::part(icon){font-size:20px;margin-inline-end:10px;color:${p.white};}
ion-toast::part(button){${cssText(t(15, { c: p.brandLine, w: 700 }))}text-transform:none;}
ion-modal{--border-radius:22px;}
ion-modal.tv-sheet{--background:${p.white};}
ion-alert.tv-confirm{--background:${p.white};--max-width:340px;}
ion-alert.tv-confirm .alert-wrapper{border-radius:28px;padding:8px 8px 4px;}
ion-alert.tv-confirm .alert-title{${cssText(t(20, { w: 700, h: 1.4 }))}}
ion-alert.tv-confirm .alert-message{${cssText(t(15, { c: p.muted, h: 1.6 }))}}
ion-alert.tv-confirm .alert-button{${cssText(t(15, { w: 600, c: p.brand }))}text-transform:none;}
ion-alert.tv-confirm .alert-button.tv-confirm-yes{color:${p.bad};}
ion-tab-bar{height:68px;--background:${p.white};border-top:1px solid ${p.line};}
ion-tab-button{${fontText(t(12.5, { w: 500 }))}--color:${p.quiet};--color-selected:${p.brandDeep};}
ion-tab-button.tab-selected{font-weight:700;}
ion-tab-button ion-icon{font-size:24px;}
/* the pale-brand indicator behind the selected tab's icon */
ion-tab-button ion-icon{padding:4px 20px;border-radius:16px;}
ion-tab-button.tab-selected ion-icon{background:${p.brandPale};color:${p.brandDeep};}
ion-toggle{--track-background:${p.outline};--track-background-checked:${p.brand};--handle-background:${p.white};--handle-background-checked:${p.white};}
ion-chip{--background:${p.white};--color:${p.ink};border:1px solid ${p.outline};border-radius:999px;${cssText(t(14.5, { w: 500 }))}margin:0;}
ion-chip.tv-selected{--background:${p.brandPale};--color:${p.brandDeep};}
ion-item{--border-color:${p.line};}
ion-item ion-icon{color:${p.muted};}
ion-item ion-label h2{${cssText(t(16, { w: 600 }))}}
ion-item ion-label p{${cssText(t(14, { c: p.quiet }))}}
ion-checkbox{--checkbox-background-checked:${p.brand};--border-color-checked:${p.brand};}
hr.tv-divider{border:0;border-top:1px solid ${p.line};margin:1px 0;}
.tv-input{box-sizing:border-box;width:100%;background:${p.white};border:1px solid ${p.outline};border-radius:12px;padding:14px;outline:none;${cssText(t(15))}}
.tv-input:focus{border:2px solid ${p.brand};padding:13px;}
.tv-input[aria-invalid='true'],.tv-input[aria-invalid='true']:focus{border:2px solid ${p.bad};padding:13px;}
.tv-input::placeholder{color:${p.quiet};opacity:1;}
.tv-support{${cssText(t(13, { c: p.quiet, h: 1.3 }))}margin:6px 4px 0;display:-webkit-box;-webkit-line-clamp:3;-webkit-box-orient:vertical;overflow:hidden;}
.tv-error{${cssText(t(13.5, { c: p.bad, w: 600, h: 1.3 }))}margin:6px 4px 0;display:-webkit-box;-webkit-line-clamp:3;-webkit-box-orient:vertical;overflow:hidden;}
.tv-phone{display:flex;align-items:stretch;background:${p.white};border:1px solid ${p.outline};border-radius:12px;overflow:hidden;}
.tv-phone:focus-within{border:2px solid ${p.brand};}
.tv-phone.tv-invalid,.tv-phone.tv-invalid:focus-within{border:2px solid ${p.bad};}
.tv-phone input{flex:1;min-width:0;border:0;outline:none;background:transparent;padding:14px;${cssText(t(18, { w: 600, ls: 0.4 }))}}
.tv-phone input::placeholder{color:${p.quiet};opacity:1;font-weight:400;}
.tv-stage{position:absolute;inset:0;display:flex;flex-direction:column;overflow:hidden;background:${p.page};}
.tv-stage-body{position:relative;flex:1;min-height:0;display:flex;flex-direction:column;}
.tv-tap{cursor:pointer;-webkit-tap-highlight-color:transparent;position:relative;overflow:hidden;}
.tv-avatar{border-radius:50%;flex:none;display:inline-flex;align-items:center;justify-content:center;font-family:${FONT_STACK};font-weight:600;line-height:1;}
.tv-call{width:46px;height:46px;border-radius:50%;border:0;padding:0;flex:none;display:inline-flex;align-items:center;justify-content:center;background:${p.brandPale};}
.tv-call ion-icon{font-size:22px;color:${p.brand};}
.tv-scroll{position:absolute;inset:0;overflow:hidden auto;overscroll-behavior-y:contain;}
.tv-vrow{position:absolute;top:0;left:0;right:0;overflow:hidden;contain:strict;}
.tv-vrow-line{position:absolute;top:0;left:74px;right:0;border-top:1px solid ${p.line};}
${firstFrameCss()}`;
}

/**
 * Puts the theme into the document once. A built index.html carries it already (for the first
 * visit's welcome), and the same text is not set again: that would restyle the whole page.
 */
export function installTheme(doc: Document = document): void {
  // The build writes its style element into index.html under this same id; if the two differed,
  // the page would end up with two theme sheets.
  let el = doc.getElementById('tv-theme');
  if (!el) {
    el = doc.createElement('style');
    el.id = 'tv-theme';
    // Appended at the end of the head, so at equal specificity its rules win over the sheets
    // already there.
    doc.head.appendChild(el);
  }
  const theme = buildTheme();
  // A newly made element holds an empty string, so this is also where it gets filled. The
  // comparison is exact: the font URLs the build wrote into the page have to equal the ones this
  // code carries, as one differing character replaces the whole sheet.
  if (el.textContent !== theme) el.textContent = theme;
}
