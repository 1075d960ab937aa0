/*
 * Builds the bilingual privacy policy as one finished HTML string, Bengali section first and
 * English second. `page` runs once, when this module is first imported, and wraps the text in the
 * shared document shell with its styles and font faces. The result takes no request data, so every
 * reader of the constant gets the same string, and a change to the wording shows only after the
 * process restarts.
 */
import { page } from './html.js';

/**
 * `page` escapes the title but inserts the body as it stands, so a literal `<` or `&` added to the
 * text must be written as an entity. The shell declares `lang="bn"`, which is why the English
 * section needs its own `lang`. Both sections make the same statements in the same order, so an
 * edit to one belongs in the other too. The periods are plain text: the one hour for code requests
 * matches the `hour` window of the code limits in `limitRows`, and changing that window leaves
 * this sentence as it was.
 */
export const privacyPage = page(
  'গোপনীয়তা নীতি · Privacy policy',
  `<section lang="bn">
<h1>গোপনীয়তা নীতি</h1>
<p>Tavrelo একটা স্কুলের শিক্ষক ও কর্মচারীদের ফোন নম্বরের তালিকা। যা দরকার শুধু তা-ই রাখা হয়।</p>
<h2>কী রাখা হয়</h2>
<ul>
<li>আপনার মোবাইল নম্বর, যা দিয়ে আপনি লগ ইন করেন।</li>
<li>স্কুলের তালিকায় আপনার নাম, পদ, বিষয়, দ্বিতীয় নম্বর ও গ্রুপ, প্রধান শিক্ষক বা অ্যাডমিন যেভাবে লিখেছেন।</li>
<li>কোডসহ স্কুলে যোগ দেওয়ার অনুরোধ করলে আপনার দেওয়া নাম।</li>
<li>লগ ইনের কোড শুধু গোপন হ্যাশ হিসেবে, ৫ মিনিটের জন্য। লগ ইনের টোকেনও শুধু হ্যাশ হিসেবে।</li>
<li>অপব্যবহার ঠেকাতে, প্রতিটা নম্বর ও নেটওয়ার্ক ঠিকানা থেকে কতবার কোড চাওয়া হয়েছে তার হিসাব, এক ঘণ্টার জন্য।</li>
</ul>
<h2>কে দেখতে পান</h2>
<ul>
<li>শুধু আপনার স্কুলের তালিকায় থাকা সহকর্মীরা: নাম, নম্বর, পদ, বিষয় ও গ্রুপ।</li>
<li>গোপন রাখা দ্বিতীয় নম্বর শুধু প্রধান শিক্ষক ও অ্যাডমিনরা দেখেন।</li>
<li>যোগ দেওয়ার অনুরোধ শুধু অ্যাডমিনরা দেখেন।</li>
<li>আর কেউ না। কোনো বিজ্ঞাপন নেই; কোনো তথ্য বিক্রি করা হয় না, কারও সঙ্গে ভাগও করা হয় না।</li>
</ul>
<p>ইন্টারনেট ছাড়াও কাজ করার জন্য অ্যাপ আপনার ফোনে স্কুলের তালিকার একটা কপি রাখে। লগ আউট করলে তা মুছে যায়।</p>
<h2>কীভাবে মুছবেন</h2>
<ul>
<li>অ্যাপে “আরও” ট্যাবে “অ্যাকাউন্ট মুছে ফেলুন”: আপনার অ্যাকাউন্ট, অনুরোধ এবং প্রতিটা স্কুলের তালিকা থেকে আপনার নম্বরের সব তথ্য মুছে যায়।</li>
<li>অথবা প্রধান শিক্ষককে তালিকা থেকে সরিয়ে দিতে বলুন। সরানো তথ্য ফিরিয়ে আনার জন্য রাখা থাকে, যতক্ষণ না আপনি অ্যাকাউন্ট মুছে দেন।</li>
<li>প্রশ্ন থাকলে অ্যাপের সাহায্য অংশে দেওয়া ঠিকানায় লিখুন।</li>
</ul>
</section>
<section lang="en">
<h1>Privacy policy</h1>
<p>Tavrelo is a list of the phone numbers of a school’s teachers and staff. It keeps only what that needs.</p>
<h2>What is stored</h2>
<ul>
<li>Your mobile number, which you sign in with.</li>
<li>Your name, role, subject, second number and groups on your school’s list, as the head teacher or an admin entered them.</li>
<li>The name you give when you ask to join a school with its code.</li>
<li>Sign-in codes only as a secret hash, for 5 minutes. Sign-in tokens only as a hash.</li>
<li>To stop abuse, how often codes were asked for from each number and network address, for one hour.</li>
</ul>
<h2>Who sees it</h2>
<ul>
<li>Only the colleagues on your school’s list: names, numbers, roles, subjects and groups.</li>
<li>A second number marked private is seen only by the head teacher and admins.</li>
<li>Requests to join are seen only by admins.</li>
<li>Nobody else. There are no ads, and nothing is sold or shared with anyone.</li>
</ul>
<p>So that it works without internet, the app keeps a copy of your school’s list on your phone. Logging out clears it.</p>
<h2>How to delete it</h2>
<ul>
<li>In the app, “Delete account” on the More tab removes your account, your requests and every record with your number from every school’s list.</li>
<li>Or ask your head teacher to remove you from the list. A removed record is kept so that it can be restored, until you delete your account.</li>
<li>For questions, write to the address under Help in the app.</li>
</ul>
</section>`,
);
