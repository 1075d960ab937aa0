import { escapeHtml, page } from './html.js';

/**
 * The page behind an invitation link: which school invites (when `school` is known), how to get
 * the app and the code to type in it.
 */
export function invitePage(code: string, school: string | null = null): string {
  if (code.length !== 6) {
    return page(
      'Tavrelo',
      `<section lang="bn"><h1>লিংকটা অসম্পূর্ণ</h1>
<p>যিনি লিংকটা পাঠিয়েছেন, তাঁর কাছে ৬ অক্ষরের স্কুল কোডটা চেয়ে নিন।</p></section>
<section lang="en"><h1>This link is incomplete</h1>
<p>Ask the person who sent it for the 6-character school code.</p></section>`,
    );
  }
  const shown = `<p class="code">${escapeHtml(code)}</p>`;
  const named = school === null ? null : `<strong class="school">${escapeHtml(school)}</strong>`;
  // The app keeps the code from this address and shows it filled in on its join screen.
  const open = `/?join=${encodeURIComponent(code)}`;
  return page(
    `Tavrelo · ${code}`,
    `<section lang="bn">
<h1>আপনার স্কুলের তালিকায় যোগ দিন</h1>
${named === null ? '' : `<p>${named}-এর সহকর্মীদের তালিকায় যোগ দেওয়ার আমন্ত্রণ।</p>\n`}<ol>
<li>ফোনে Tavrelo অ্যাপ খুলুন। অ্যাপ না থাকলে ইনস্টল করুন, অথবা নিচের বোতাম চেপে ব্রাউজারেই খুলুন।</li>
<li>নিজের মোবাইল নম্বর দিয়ে লগ ইন করুন। আপনার নম্বর তালিকায় থাকলে সরাসরি ঢুকে যাবেন, কোড লাগবে না।</li>
<li>না থাকলে “আমার কাছে কোড আছে” বেছে এই কোডটা লিখুন:</li>
</ol>
${shown}
<p>অ্যাডমিন অনুমোদন দিলেই তালিকা খুলে যাবে।</p>
<p><a class="button" href="${open}">Tavrelo খুলুন</a></p>
</section>
<section lang="en">
<h1>Join your school’s list</h1>
${named === null ? '' : `<p>An invitation to the staff list of ${named}.</p>\n`}<ol>
<li>Open the Tavrelo app on your phone. If you don’t have it, install it, or open it in the browser with the button below.</li>
<li>Log in with your own mobile number. If your number is on the list, you go straight in with no code.</li>
<li>If not, choose “I have a code” and enter this code:</li>
</ol>
${shown}
<p>The list opens as soon as an admin approves you.</p>
<p><a class="button" href="${open}">Open Tavrelo</a></p>
</section>`,
  );
}
