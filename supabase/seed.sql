-- Demo campus for local development: twelve confirmed students, rides over the
-- coming days, requests in every state, chats, unread notices and ratings on
-- past rides. Every account signs in with the password "tovanel123".
-- Start with aarav.sharma@university.edu: he hosts a ride with pending
-- requests, has unread messages and notices, and a past ride still to rate.
--
-- Passwords are scrypt (N=16384, r=8, p=1, 64-byte key) over a random 16-byte
-- salt, stored as scrypt$N$r$p$<salt base64>$<key base64>.
--
-- Fixed ids keep the file safe to run twice. Departures are relative to today.

insert into auth.users (instance_id, id, aud, role, email, encrypted_password, email_confirmed_at, raw_user_meta_data, created_at, updated_at) values
  ('00000000-0000-0000-0000-000000000000', 'a0000000-0000-4000-8000-000000000001', 'authenticated', 'authenticated', 'aarav.sharma@university.edu', 'scrypt$16384$8$1$tZevks7Bs6W8sEU0q9VbqQ==$eZb36qr2mF6Qspd4OgyIYgFEYJmRuAcNa5BF9sFi/BRK6pmnJcSiivlJ64Gdi63pq32WCtwL4Jei4eR/ZPs1YQ==', now() - interval '60 days', '{}', now() - interval '60 days', now() - interval '60 days'),
  ('00000000-0000-0000-0000-000000000000', 'a0000000-0000-4000-8000-000000000002', 'authenticated', 'authenticated', 'ananya.iyer@university.edu', 'scrypt$16384$8$1$uyc5nP59yhEH4X47BV6g/A==$szsqGi8SbrcV/esHm5wboIArzD9+PelC0iTva1rA0egkIZjYx4is/rbEEwv8cPz6j2mH+6N5tj+lBWTj7sJztA==', now() - interval '58 days', '{}', now() - interval '58 days', now() - interval '58 days'),
  ('00000000-0000-0000-0000-000000000000', 'a0000000-0000-4000-8000-000000000003', 'authenticated', 'authenticated', 'rohan.mehta@university.edu', 'scrypt$16384$8$1$ocwyfmolc3CqsYPCLiAGuA==$lpbUGvDtS8fJM9yClsO3DRntgxTehMczPrmyfyiP/quhtFaNr0xBWV7pt/t7XjmnAX7C7ovqWlyYpaEBOwsNug==', now() - interval '55 days', '{}', now() - interval '55 days', now() - interval '55 days'),
  ('00000000-0000-0000-0000-000000000000', 'a0000000-0000-4000-8000-000000000004', 'authenticated', 'authenticated', 'priya.nair@university.edu', 'scrypt$16384$8$1$m7RcF/LWCxqJECIJE15ZNw==$zCLnHkD/CD9R4AE4Hg9LOA8N+ac6kKQDd1l71vXL3uVSduQGkS5DM8VV7BItT+WX5X1LUFDjWuZ4tdJ3VKquYQ==', now() - interval '50 days', '{}', now() - interval '50 days', now() - interval '50 days'),
  ('00000000-0000-0000-0000-000000000000', 'a0000000-0000-4000-8000-000000000005', 'authenticated', 'authenticated', 'kabir.singh@university.edu', 'scrypt$16384$8$1$h98BvzHA+cY/1kIUHflTQw==$WcyeW+W/uWKA2HM19hbrwbFiEFxpQxjVPSBp/CZ+GeBQEEDaP5zN0gqQCArdd3ulDSDzJ5YrCsliligKzz9eAA==', now() - interval '45 days', '{}', now() - interval '45 days', now() - interval '45 days'),
  ('00000000-0000-0000-0000-000000000000', 'a0000000-0000-4000-8000-000000000006', 'authenticated', 'authenticated', 'meera.krishnan@university.edu', 'scrypt$16384$8$1$oAQ1KYG3i8IwaC9fWKeiHA==$nYUzjjIWh1v1n5D6A7SgayZi3IdfZg8C+Cz7rlMX9OsD9HdSxkmM0ve8fQV6GW3+fhX2994uQN72TNc1NpZuhg==', now() - interval '44 days', '{}', now() - interval '44 days', now() - interval '44 days'),
  ('00000000-0000-0000-0000-000000000000', 'a0000000-0000-4000-8000-000000000007', 'authenticated', 'authenticated', 'vikram.rao@university.edu', 'scrypt$16384$8$1$2/7fITEZDwbZ5sDzhvCheA==$AGmfFtSD+CIzrYGkZbIWMKOLNrjWld7pV9rX9lFE8mOT03w8erUgiPQo9ka4lwSNc72+5QIqK1IGsIQEdHBeog==', now() - interval '40 days', '{}', now() - interval '40 days', now() - interval '40 days'),
  ('00000000-0000-0000-0000-000000000000', 'a0000000-0000-4000-8000-000000000008', 'authenticated', 'authenticated', 'isha.gupta@university.edu', 'scrypt$16384$8$1$hvJfDl3MPWQbU53gtx0NQQ==$mwID14Dzvhv/6/A34OShp61XzHrNbAU7Tt6jBTRszXM2kJP14KmqakuxPCqRnZFhVepQFAafLDdxafyRjb0z5g==', now() - interval '35 days', '{}', now() - interval '35 days', now() - interval '35 days'),
  ('00000000-0000-0000-0000-000000000000', 'a0000000-0000-4000-8000-000000000009', 'authenticated', 'authenticated', 'arjun.patel@university.edu', 'scrypt$16384$8$1$a3aLtORan+8/k7vN/E5zYg==$b8x2s3vkS4ZG61Buu0D6l05pES5p7FOpnsu7daPSyet/nXMbx6pdf8Dg3hPD0APD8lbLvba2XopJyECwzGU0aQ==', now() - interval '30 days', '{}', now() - interval '30 days', now() - interval '30 days'),
  ('00000000-0000-0000-0000-000000000000', 'a0000000-0000-4000-8000-000000000010', 'authenticated', 'authenticated', 'sneha.reddy@university.edu', 'scrypt$16384$8$1$eYqsd0k/1oSG9RFLhcngvw==$vx4t6qKEXbuo9kFqcB3vEQXD7BD3sLWOVneHiLDwqlVhZjidSpJPPGZsuYDcL32G8/nsKQGxXTTKtQNLm9Z/MQ==', now() - interval '28 days', '{}', now() - interval '28 days', now() - interval '28 days'),
  ('00000000-0000-0000-0000-000000000000', 'a0000000-0000-4000-8000-000000000011', 'authenticated', 'authenticated', 'dev.malhotra@university.edu', 'scrypt$16384$8$1$kg+tJ3jsP/BFbzzOuRE11Q==$yePKDuDk8S+CjUxhwteGd3NoPWF1vhV6qA3gSiPpy49wTuMmzEXSpt2m6I0jvXFKgO335P/sm6E+cCV1e1SY5g==', now() - interval '21 days', '{}', now() - interval '21 days', now() - interval '21 days'),
  ('00000000-0000-0000-0000-000000000000', 'a0000000-0000-4000-8000-000000000012', 'authenticated', 'authenticated', 'tara.joshi@university.edu', 'scrypt$16384$8$1$IziKj8Fb7kjZqC5dCRqMHw==$bYI/HzZJAJDa83yHUCdDgc0+YeW0v3JnBc9dW7I9fqjR41ZXHlv0Jg/RWZgDkzAqqI0w7Y2ueKAPLWWi01SKDw==', now() - interval '14 days', '{}', now() - interval '14 days', now() - interval '14 days')
on conflict (id) do nothing;

insert into public.users (id, email, display_name, degree, year, gender, department, user_type, emergency_contact, avatar_url, created_at) values
  ('a0000000-0000-4000-8000-000000000001', 'aarav.sharma@university.edu', 'Aarav Sharma', 'B.Tech', '3', 'Male', 'CSE', 'Hosteler', '9810000001', null, now() - interval '60 days'),
  ('a0000000-0000-4000-8000-000000000002', 'ananya.iyer@university.edu', 'Ananya Iyer', 'B.Tech', '2', 'Female', 'ECE', 'Hosteler', '9810000002', null, now() - interval '58 days'),
  ('a0000000-0000-4000-8000-000000000003', 'rohan.mehta@university.edu', 'Rohan Mehta', 'B.Tech', '4', 'Male', 'ME', 'Day Scholar', '9810000003', null, now() - interval '55 days'),
  ('a0000000-0000-4000-8000-000000000004', 'priya.nair@university.edu', 'Priya Nair', 'M.Tech', '1', 'Female', 'CSE', 'Hosteler', '9810000004', null, now() - interval '50 days'),
  ('a0000000-0000-4000-8000-000000000005', 'kabir.singh@university.edu', 'Kabir Singh', 'B.Tech', '1', 'Male', 'EE', 'Hosteler', '9810000005', null, now() - interval '45 days'),
  ('a0000000-0000-4000-8000-000000000006', 'meera.krishnan@university.edu', 'Meera Krishnan', 'PhD', '3', 'Female', 'Applied Sciences', 'Day Scholar', '9810000006', null, now() - interval '44 days'),
  ('a0000000-0000-4000-8000-000000000007', 'vikram.rao@university.edu', 'Vikram Rao', 'M.Tech', '2', 'Male', 'Civil', 'Day Scholar', '9810000007', null, now() - interval '40 days'),
  ('a0000000-0000-4000-8000-000000000008', 'isha.gupta@university.edu', 'Isha Gupta', 'B.Tech', '1', 'Female', 'CSE', 'Hosteler', '9810000008', null, now() - interval '35 days'),
  ('a0000000-0000-4000-8000-000000000009', 'arjun.patel@university.edu', 'Arjun Patel', 'PhD', '1', 'Male', 'ECE', 'Hosteler', '9810000009', null, now() - interval '30 days'),
  ('a0000000-0000-4000-8000-000000000010', 'sneha.reddy@university.edu', 'Sneha Reddy', 'B.Tech', '3', 'Female', 'EE', 'Day Scholar', '9810000010', null, now() - interval '28 days'),
  ('a0000000-0000-4000-8000-000000000011', 'dev.malhotra@university.edu', 'Dev Malhotra', 'B.Tech', '2', 'Male', 'ME', 'Hosteler', '9810000011', null, now() - interval '21 days'),
  ('a0000000-0000-4000-8000-000000000012', 'tara.joshi@university.edu', 'Tara Joshi', 'B.Tech', '4', 'Female', 'Civil', 'Hosteler', '9810000012', null, now() - interval '14 days')
on conflict (id) do nothing;

-- Rides 1-8 and 12-16 depart over the coming days (all but ride 14 start within
-- a few kilometres of campus, so they stay listed near it); 9-11 have already happened.
insert into public.rides (id, host_uid, from_location, to_location, from_lat, from_lng, to_lat, to_lng, ride_date, ride_time, seats, fare, is_female_only, luggage, instructions, passengers, status, created_at) values
  -- paid, big luggage, one seat taken, two pending requests
  ('b0000000-0000-4000-8000-000000000001', 'a0000000-0000-4000-8000-000000000001',
   'Brenmoor University, Main Gate, Delhi', 'Indira Gandhi International Airport, Terminal 3, New Delhi',
   28.7041, 77.1025, 28.5562, 77.1000, current_date + 1, '06:30:00', 3, 250, false, 'any',
   'Meeting at the main gate. Big suitcases are fine, the boot is empty.',
   array['a0000000-0000-4000-8000-000000000005']::uuid[], 'open', now() - interval '2 days'),
  -- free and female-only
  ('b0000000-0000-4000-8000-000000000002', 'a0000000-0000-4000-8000-000000000002',
   'Brenmoor University, Girls Hostel Block C, Delhi', 'Select Citywalk, Saket, New Delhi',
   28.7072, 77.1003, 28.5286, 77.2190, current_date + 1, '17:00:00', 2, 0, true, 'none',
   'Leaving right after labs. Girls only, no luggage please.',
   array['a0000000-0000-4000-8000-000000000008']::uuid[], 'open', now() - interval '1 day 3 hours'),
  -- full
  ('b0000000-0000-4000-8000-000000000003', 'a0000000-0000-4000-8000-000000000003',
   'Rohini West Metro Station, Rohini, Delhi', 'Connaught Place, New Delhi',
   28.7148, 77.1153, 28.6315, 77.2167, current_date + 2, '09:15:00', 2, 80, false, 'backpack',
   '',
   array['a0000000-0000-4000-8000-000000000011', 'a0000000-0000-4000-8000-000000000001']::uuid[], 'open', now() - interval '3 days'),
  -- paid, no passengers yet, one pending request
  ('b0000000-0000-4000-8000-000000000004', 'a0000000-0000-4000-8000-000000000004',
   'Brenmoor University, Main Gate, Delhi', 'New Delhi Railway Station, Paharganj, New Delhi',
   28.7041, 77.1025, 28.6430, 77.2194, current_date + 2, '20:45:00', 3, 150, false, 'any',
   'Catching the night train, so I will not wait beyond 8:50.',
   null, 'open', now() - interval '20 hours'),
  -- a single seat, nobody has asked
  ('b0000000-0000-4000-8000-000000000005', 'a0000000-0000-4000-8000-000000000006',
   'Pitampura Metro Station, Pitampura, Delhi', 'Kashmere Gate ISBT, Delhi',
   28.7032, 77.1324, 28.6675, 77.2282, current_date + 3, '07:00:00', 1, 60, false, 'backpack',
   'Backpacks only, the car is small.',
   null, 'open', now() - interval '6 hours'),
  -- paid, long trip, one passenger, one pending request
  ('b0000000-0000-4000-8000-000000000006', 'a0000000-0000-4000-8000-000000000007',
   'Brenmoor University, Main Gate, Delhi', 'Cyber Hub, Gurugram, Haryana',
   28.7041, 77.1025, 28.4950, 77.0895, current_date + 4, '10:30:00', 3, 300, false, 'none',
   'Toll split is included in the fare.',
   array['a0000000-0000-4000-8000-000000000009']::uuid[], 'open', now() - interval '1 day'),
  -- female-only, paid, one pending request
  ('b0000000-0000-4000-8000-000000000007', 'a0000000-0000-4000-8000-000000000010',
   'Brenmoor University, Main Gate, Delhi', 'Chandni Chowk, Old Delhi, Delhi',
   28.7041, 77.1025, 28.6506, 77.2303, current_date + 5, '16:00:00', 2, 40, true, 'backpack',
   'Shopping trip, coming back by metro.',
   null, 'open', now() - interval '4 hours'),
  -- cancelled by its host
  ('b0000000-0000-4000-8000-000000000008', 'a0000000-0000-4000-8000-000000000005',
   'Brenmoor University, Main Gate, Delhi', 'Kashmere Gate ISBT, Delhi',
   28.7041, 77.1025, 28.6675, 77.2282, current_date + 3, '14:00:00', 2, 0, false, 'backpack',
   '',
   array['a0000000-0000-4000-8000-000000000011']::uuid[], 'cancelled', now() - interval '3 days'),
  -- past: Aarav has not rated this one yet
  ('b0000000-0000-4000-8000-000000000009', 'a0000000-0000-4000-8000-000000000012',
   'Brenmoor University, Main Gate, Delhi', 'New Delhi Railway Station, Paharganj, New Delhi',
   28.7041, 77.1025, 28.6430, 77.2194, current_date - 2, '18:30:00', 2, 120, false, 'any',
   '',
   array['a0000000-0000-4000-8000-000000000001', 'a0000000-0000-4000-8000-000000000006']::uuid[], 'open', now() - interval '5 days'),
  -- past, fully rated
  ('b0000000-0000-4000-8000-000000000010', 'a0000000-0000-4000-8000-000000000001',
   'Rohini West Metro Station, Rohini, Delhi', 'Connaught Place, New Delhi',
   28.7148, 77.1153, 28.6315, 77.2167, current_date - 6, '08:00:00', 3, 70, false, 'backpack',
   '',
   array['a0000000-0000-4000-8000-000000000003', 'a0000000-0000-4000-8000-000000000010']::uuid[], 'open', now() - interval '9 days'),
  -- past, free, with a low rating and its remark
  ('b0000000-0000-4000-8000-000000000011', 'a0000000-0000-4000-8000-000000000003',
   'Brenmoor University, Main Gate, Delhi', 'Select Citywalk, Saket, New Delhi',
   28.7041, 77.1025, 28.5286, 77.2190, current_date - 9, '11:00:00', 2, 0, false, 'none',
   '',
   array['a0000000-0000-4000-8000-000000000008', 'a0000000-0000-4000-8000-000000000005']::uuid[], 'open', now() - interval '12 days'),
  -- Rides 12-16: one for each student who hosts none of the above, most of them
  -- bound for places near campus, so their markers show in the map's first view.
  -- a short hop to the metro
  ('b0000000-0000-4000-8000-000000000012', 'a0000000-0000-4000-8000-000000000005',
   'Brenmoor University, Main Gate, Delhi', 'Rohini West Metro Station, Rohini, Delhi',
   28.7041, 77.1025, 28.7148, 77.1153, current_date + 1, '08:15:00', 3, 30, false, 'backpack',
   'Dropping off at gate 2 of the metro.',
   null, 'open', now() - interval '3 hours'),
  -- female-only and free, from the girls hostel
  ('b0000000-0000-4000-8000-000000000013', 'a0000000-0000-4000-8000-000000000008',
   'Brenmoor University, Girls Hostel Block C, Delhi', 'Pitampura Metro Station, Pitampura, Delhi',
   28.7072, 77.1003, 28.7032, 77.1324, current_date + 2, '18:00:00', 2, 0, true, 'none',
   'Girls only. Leaving from the hostel gate.',
   null, 'open', now() - interval '5 hours'),
  -- starts across the city, so a position near campus leaves it out of the list
  ('b0000000-0000-4000-8000-000000000014', 'a0000000-0000-4000-8000-000000000009',
   'Kashmere Gate ISBT, Delhi', 'Brenmoor University, Main Gate, Delhi',
   28.6675, 77.2282, 28.7041, 77.1025, current_date + 3, '19:30:00', 3, 90, false, 'any',
   'Coming back from the bus terminal after the long weekend.',
   null, 'open', now() - interval '8 hours'),
  ('b0000000-0000-4000-8000-000000000015', 'a0000000-0000-4000-8000-000000000011',
   'Rohini West Metro Station, Rohini, Delhi', 'New Delhi Railway Station, Paharganj, New Delhi',
   28.7148, 77.1153, 28.6430, 77.2194, current_date + 4, '06:00:00', 2, 120, false, 'any',
   'Early train, please be on time.',
   null, 'open', now() - interval '2 hours'),
  ('b0000000-0000-4000-8000-000000000016', 'a0000000-0000-4000-8000-000000000012',
   'Pitampura Metro Station, Pitampura, Delhi', 'Brenmoor University, Main Gate, Delhi',
   28.7032, 77.1324, 28.7041, 77.1025, current_date + 6, '09:00:00', 1, 20, false, 'backpack',
   '',
   null, 'open', now() - interval '1 hour')
on conflict (id) do nothing;

insert into public.ride_requests (id, ride_id, user_id, status, created_at) values
  ('c0000000-0000-4000-8000-000000000001', 'b0000000-0000-4000-8000-000000000001', 'a0000000-0000-4000-8000-000000000005', 'approved', now() - interval '1 day 2 hours'),
  ('c0000000-0000-4000-8000-000000000002', 'b0000000-0000-4000-8000-000000000001', 'a0000000-0000-4000-8000-000000000002', 'pending', now() - interval '50 minutes'),
  ('c0000000-0000-4000-8000-000000000003', 'b0000000-0000-4000-8000-000000000001', 'a0000000-0000-4000-8000-000000000009', 'pending', now() - interval '15 minutes'),
  ('c0000000-0000-4000-8000-000000000004', 'b0000000-0000-4000-8000-000000000002', 'a0000000-0000-4000-8000-000000000008', 'approved', now() - interval '1 day'),
  ('c0000000-0000-4000-8000-000000000005', 'b0000000-0000-4000-8000-000000000002', 'a0000000-0000-4000-8000-000000000004', 'pending', now() - interval '2 hours'),
  ('c0000000-0000-4000-8000-000000000006', 'b0000000-0000-4000-8000-000000000003', 'a0000000-0000-4000-8000-000000000011', 'approved', now() - interval '2 days 6 hours'),
  ('c0000000-0000-4000-8000-000000000007', 'b0000000-0000-4000-8000-000000000003', 'a0000000-0000-4000-8000-000000000001', 'approved', now() - interval '2 days'),
  ('c0000000-0000-4000-8000-000000000008', 'b0000000-0000-4000-8000-000000000003', 'a0000000-0000-4000-8000-000000000010', 'rejected', now() - interval '1 day 12 hours'),
  ('c0000000-0000-4000-8000-000000000009', 'b0000000-0000-4000-8000-000000000004', 'a0000000-0000-4000-8000-000000000007', 'pending', now() - interval '5 hours'),
  ('c0000000-0000-4000-8000-000000000010', 'b0000000-0000-4000-8000-000000000006', 'a0000000-0000-4000-8000-000000000009', 'approved', now() - interval '22 hours'),
  ('c0000000-0000-4000-8000-000000000011', 'b0000000-0000-4000-8000-000000000006', 'a0000000-0000-4000-8000-000000000001', 'pending', now() - interval '3 hours'),
  ('c0000000-0000-4000-8000-000000000012', 'b0000000-0000-4000-8000-000000000007', 'a0000000-0000-4000-8000-000000000012', 'pending', now() - interval '1 hour'),
  ('c0000000-0000-4000-8000-000000000013', 'b0000000-0000-4000-8000-000000000008', 'a0000000-0000-4000-8000-000000000011', 'approved', now() - interval '2 days 20 hours'),
  ('c0000000-0000-4000-8000-000000000014', 'b0000000-0000-4000-8000-000000000009', 'a0000000-0000-4000-8000-000000000001', 'approved', now() - interval '4 days'),
  ('c0000000-0000-4000-8000-000000000015', 'b0000000-0000-4000-8000-000000000009', 'a0000000-0000-4000-8000-000000000006', 'approved', now() - interval '4 days'),
  ('c0000000-0000-4000-8000-000000000016', 'b0000000-0000-4000-8000-000000000010', 'a0000000-0000-4000-8000-000000000003', 'approved', now() - interval '8 days'),
  ('c0000000-0000-4000-8000-000000000017', 'b0000000-0000-4000-8000-000000000010', 'a0000000-0000-4000-8000-000000000010', 'approved', now() - interval '8 days'),
  ('c0000000-0000-4000-8000-000000000018', 'b0000000-0000-4000-8000-000000000011', 'a0000000-0000-4000-8000-000000000008', 'approved', now() - interval '11 days'),
  ('c0000000-0000-4000-8000-000000000019', 'b0000000-0000-4000-8000-000000000011', 'a0000000-0000-4000-8000-000000000005', 'approved', now() - interval '11 days')
on conflict (id) do nothing;

-- Chats are [host, rider]; their summary is the latest message below.
insert into public.chats (id, ride_id, participants, participant_names, last_message, last_message_sender_id, updated_at, created_at) values
  ('d0000000-0000-4000-8000-000000000001', 'b0000000-0000-4000-8000-000000000001',
   array['a0000000-0000-4000-8000-000000000001', 'a0000000-0000-4000-8000-000000000002']::uuid[],
   '{"a0000000-0000-4000-8000-000000000001": "Aarav Sharma", "a0000000-0000-4000-8000-000000000002": "Ananya Iyer"}',
   'I have one cabin bag and a backpack, is that okay?', 'a0000000-0000-4000-8000-000000000002',
   now() - interval '48 minutes', now() - interval '50 minutes'),
  ('d0000000-0000-4000-8000-000000000002', 'b0000000-0000-4000-8000-000000000001',
   array['a0000000-0000-4000-8000-000000000001', 'a0000000-0000-4000-8000-000000000005']::uuid[],
   '{"a0000000-0000-4000-8000-000000000001": "Aarav Sharma", "a0000000-0000-4000-8000-000000000005": "Kabir Singh"}',
   'Thanks! I will be at the main gate by 6:15.', 'a0000000-0000-4000-8000-000000000005',
   now() - interval '20 minutes', now() - interval '1 day 2 hours'),
  ('d0000000-0000-4000-8000-000000000003', 'b0000000-0000-4000-8000-000000000001',
   array['a0000000-0000-4000-8000-000000000001', 'a0000000-0000-4000-8000-000000000009']::uuid[],
   '{"a0000000-0000-4000-8000-000000000001": "Aarav Sharma", "a0000000-0000-4000-8000-000000000009": "Arjun Patel"}',
   'Hi Aarav Sharma! I''m requesting a seat on your ride from Brenmoor University, Main Gate, Delhi to Indira Gandhi International Airport, Terminal 3, New Delhi. Are you still accepting passengers?', 'a0000000-0000-4000-8000-000000000009',
   now() - interval '15 minutes', now() - interval '15 minutes'),
  ('d0000000-0000-4000-8000-000000000004', 'b0000000-0000-4000-8000-000000000003',
   array['a0000000-0000-4000-8000-000000000003', 'a0000000-0000-4000-8000-000000000001']::uuid[],
   '{"a0000000-0000-4000-8000-000000000003": "Rohan Mehta", "a0000000-0000-4000-8000-000000000001": "Aarav Sharma"}',
   'Great, thanks Rohan! See you at the metro.', 'a0000000-0000-4000-8000-000000000001',
   now() - interval '1 day 19 hours', now() - interval '2 days'),
  ('d0000000-0000-4000-8000-000000000005', 'b0000000-0000-4000-8000-000000000006',
   array['a0000000-0000-4000-8000-000000000007', 'a0000000-0000-4000-8000-000000000001']::uuid[],
   '{"a0000000-0000-4000-8000-000000000007": "Vikram Rao", "a0000000-0000-4000-8000-000000000001": "Aarav Sharma"}',
   'Hi Vikram Rao! I''m requesting a seat on your ride from Brenmoor University, Main Gate, Delhi to Cyber Hub, Gurugram, Haryana. Are you still accepting passengers?', 'a0000000-0000-4000-8000-000000000001',
   now() - interval '3 hours', now() - interval '3 hours'),
  ('d0000000-0000-4000-8000-000000000006', 'b0000000-0000-4000-8000-000000000002',
   array['a0000000-0000-4000-8000-000000000002', 'a0000000-0000-4000-8000-000000000008']::uuid[],
   '{"a0000000-0000-4000-8000-000000000002": "Ananya Iyer", "a0000000-0000-4000-8000-000000000008": "Isha Gupta"}',
   'Request Approved! 🎉 I''ve successfully confirmed your seat on this ride.', 'a0000000-0000-4000-8000-000000000002',
   now() - interval '23 hours', now() - interval '1 day'),
  ('d0000000-0000-4000-8000-000000000007', 'b0000000-0000-4000-8000-000000000008',
   array['a0000000-0000-4000-8000-000000000005', 'a0000000-0000-4000-8000-000000000011']::uuid[],
   '{"a0000000-0000-4000-8000-000000000005": "Kabir Singh", "a0000000-0000-4000-8000-000000000011": "Dev Malhotra"}',
   '🚨 The host has cancelled this ride. Communication has been closed.', 'a0000000-0000-4000-8000-000000000005',
   now() - interval '5 hours', now() - interval '2 days 20 hours'),
  ('d0000000-0000-4000-8000-000000000008', 'b0000000-0000-4000-8000-000000000009',
   array['a0000000-0000-4000-8000-000000000012', 'a0000000-0000-4000-8000-000000000001']::uuid[],
   '{"a0000000-0000-4000-8000-000000000012": "Tara Joshi", "a0000000-0000-4000-8000-000000000001": "Aarav Sharma"}',
   'Request Approved! 🎉 I''ve successfully confirmed your seat on this ride.', 'a0000000-0000-4000-8000-000000000012',
   now() - interval '3 days 22 hours', now() - interval '4 days')
on conflict (id) do nothing;

insert into public.messages (id, chat_id, sender_id, text, created_at) values
  ('e0000000-0000-4000-8000-000000000001', 'd0000000-0000-4000-8000-000000000001', 'a0000000-0000-4000-8000-000000000002',
   'Hi Aarav Sharma! I''m requesting a seat on your ride from Brenmoor University, Main Gate, Delhi to Indira Gandhi International Airport, Terminal 3, New Delhi. Are you still accepting passengers?',
   now() - interval '50 minutes'),
  ('e0000000-0000-4000-8000-000000000002', 'd0000000-0000-4000-8000-000000000001', 'a0000000-0000-4000-8000-000000000002',
   'I have one cabin bag and a backpack, is that okay?', now() - interval '48 minutes'),
  ('e0000000-0000-4000-8000-000000000003', 'd0000000-0000-4000-8000-000000000002', 'a0000000-0000-4000-8000-000000000005',
   'Hi Aarav Sharma! I''m requesting a seat on your ride from Brenmoor University, Main Gate, Delhi to Indira Gandhi International Airport, Terminal 3, New Delhi. Are you still accepting passengers?',
   now() - interval '1 day 2 hours'),
  ('e0000000-0000-4000-8000-000000000004', 'd0000000-0000-4000-8000-000000000002', 'a0000000-0000-4000-8000-000000000001',
   'Request Approved! 🎉 I''ve successfully confirmed your seat on this ride.', now() - interval '1 day 1 hour'),
  ('e0000000-0000-4000-8000-000000000005', 'd0000000-0000-4000-8000-000000000002', 'a0000000-0000-4000-8000-000000000005',
   'Thanks! I will be at the main gate by 6:15.', now() - interval '20 minutes'),
  ('e0000000-0000-4000-8000-000000000006', 'd0000000-0000-4000-8000-000000000003', 'a0000000-0000-4000-8000-000000000009',
   'Hi Aarav Sharma! I''m requesting a seat on your ride from Brenmoor University, Main Gate, Delhi to Indira Gandhi International Airport, Terminal 3, New Delhi. Are you still accepting passengers?',
   now() - interval '15 minutes'),
  ('e0000000-0000-4000-8000-000000000007', 'd0000000-0000-4000-8000-000000000004', 'a0000000-0000-4000-8000-000000000001',
   'Hi Rohan Mehta! I''m requesting a seat on your ride from Rohini West Metro Station, Rohini, Delhi to Connaught Place, New Delhi. Are you still accepting passengers?',
   now() - interval '2 days'),
  ('e0000000-0000-4000-8000-000000000008', 'd0000000-0000-4000-8000-000000000004', 'a0000000-0000-4000-8000-000000000003',
   'Request Approved! 🎉 I''ve successfully confirmed your seat on this ride.', now() - interval '1 day 20 hours'),
  ('e0000000-0000-4000-8000-000000000009', 'd0000000-0000-4000-8000-000000000004', 'a0000000-0000-4000-8000-000000000001',
   'Great, thanks Rohan! See you at the metro.', now() - interval '1 day 19 hours'),
  ('e0000000-0000-4000-8000-000000000010', 'd0000000-0000-4000-8000-000000000005', 'a0000000-0000-4000-8000-000000000001',
   'Hi Vikram Rao! I''m requesting a seat on your ride from Brenmoor University, Main Gate, Delhi to Cyber Hub, Gurugram, Haryana. Are you still accepting passengers?',
   now() - interval '3 hours'),
  ('e0000000-0000-4000-8000-000000000011', 'd0000000-0000-4000-8000-000000000006', 'a0000000-0000-4000-8000-000000000008',
   'Hi Ananya Iyer! I''m requesting a seat on your ride from Brenmoor University, Girls Hostel Block C, Delhi to Select Citywalk, Saket, New Delhi. Are you still accepting passengers?',
   now() - interval '1 day'),
  ('e0000000-0000-4000-8000-000000000012', 'd0000000-0000-4000-8000-000000000006', 'a0000000-0000-4000-8000-000000000002',
   'Request Approved! 🎉 I''ve successfully confirmed your seat on this ride.', now() - interval '23 hours'),
  ('e0000000-0000-4000-8000-000000000013', 'd0000000-0000-4000-8000-000000000007', 'a0000000-0000-4000-8000-000000000011',
   'Hi Kabir Singh! I''m requesting a seat on your ride from Brenmoor University, Main Gate, Delhi to Kashmere Gate ISBT, Delhi. Are you still accepting passengers?',
   now() - interval '2 days 20 hours'),
  ('e0000000-0000-4000-8000-000000000014', 'd0000000-0000-4000-8000-000000000007', 'a0000000-0000-4000-8000-000000000005',
   'Request Approved! 🎉 I''ve successfully confirmed your seat on this ride.', now() - interval '2 days 18 hours'),
  ('e0000000-0000-4000-8000-000000000015', 'd0000000-0000-4000-8000-000000000007', 'a0000000-0000-4000-8000-000000000005',
   '🚨 The host has cancelled this ride. Communication has been closed.', now() - interval '5 hours'),
  ('e0000000-0000-4000-8000-000000000016', 'd0000000-0000-4000-8000-000000000008', 'a0000000-0000-4000-8000-000000000001',
   'Hi Tara Joshi! I''m requesting a seat on your ride from Brenmoor University, Main Gate, Delhi to New Delhi Railway Station, Paharganj, New Delhi. Are you still accepting passengers?',
   now() - interval '4 days'),
  ('e0000000-0000-4000-8000-000000000017', 'd0000000-0000-4000-8000-000000000008', 'a0000000-0000-4000-8000-000000000012',
   'Request Approved! 🎉 I''ve successfully confirmed your seat on this ride.', now() - interval '3 days 22 hours')
on conflict (id) do nothing;

-- Read marks; messages newer than a user's mark (or all, without one) are unread.
-- Aarav: 2 unread from Ananya, 1 from Kabir, 1 from Arjun. Vikram: 1. Dev: 1.
insert into public.chat_reads (chat_id, user_id, last_read_at) values
  ('d0000000-0000-4000-8000-000000000001', 'a0000000-0000-4000-8000-000000000002', now() - interval '47 minutes'),
  ('d0000000-0000-4000-8000-000000000002', 'a0000000-0000-4000-8000-000000000001', now() - interval '1 day 1 hour'),
  ('d0000000-0000-4000-8000-000000000002', 'a0000000-0000-4000-8000-000000000005', now() - interval '20 minutes'),
  ('d0000000-0000-4000-8000-000000000003', 'a0000000-0000-4000-8000-000000000009', now() - interval '15 minutes'),
  ('d0000000-0000-4000-8000-000000000004', 'a0000000-0000-4000-8000-000000000001', now() - interval '1 day 19 hours'),
  ('d0000000-0000-4000-8000-000000000004', 'a0000000-0000-4000-8000-000000000003', now() - interval '1 day 18 hours'),
  ('d0000000-0000-4000-8000-000000000005', 'a0000000-0000-4000-8000-000000000001', now() - interval '3 hours'),
  ('d0000000-0000-4000-8000-000000000006', 'a0000000-0000-4000-8000-000000000002', now() - interval '23 hours'),
  ('d0000000-0000-4000-8000-000000000006', 'a0000000-0000-4000-8000-000000000008', now() - interval '22 hours'),
  ('d0000000-0000-4000-8000-000000000007', 'a0000000-0000-4000-8000-000000000005', now() - interval '5 hours'),
  ('d0000000-0000-4000-8000-000000000007', 'a0000000-0000-4000-8000-000000000011', now() - interval '2 days 18 hours'),
  ('d0000000-0000-4000-8000-000000000008', 'a0000000-0000-4000-8000-000000000001', now() - interval '3 days 22 hours'),
  ('d0000000-0000-4000-8000-000000000008', 'a0000000-0000-4000-8000-000000000012', now() - interval '4 days')
on conflict (chat_id, user_id) do nothing;

insert into public.notifications (id, user_id, issuer_id, ride_id, type, title, message, is_read, created_at) values
  ('f0000000-0000-4000-8000-000000000001', 'a0000000-0000-4000-8000-000000000001', 'a0000000-0000-4000-8000-000000000002', 'b0000000-0000-4000-8000-000000000001',
   'ride_request', 'New Ride Request', 'has requested to join your ride from Brenmoor University, Main Gate, Delhi to Indira Gandhi International Airport, Terminal 3, New Delhi.', false, now() - interval '50 minutes'),
  ('f0000000-0000-4000-8000-000000000002', 'a0000000-0000-4000-8000-000000000001', 'a0000000-0000-4000-8000-000000000009', 'b0000000-0000-4000-8000-000000000001',
   'ride_request', 'New Ride Request', 'has requested to join your ride from Brenmoor University, Main Gate, Delhi to Indira Gandhi International Airport, Terminal 3, New Delhi.', false, now() - interval '15 minutes'),
  ('f0000000-0000-4000-8000-000000000003', 'a0000000-0000-4000-8000-000000000001', 'a0000000-0000-4000-8000-000000000005', 'b0000000-0000-4000-8000-000000000001',
   'ride_request', 'New Ride Request', 'has requested to join your ride from Brenmoor University, Main Gate, Delhi to Indira Gandhi International Airport, Terminal 3, New Delhi.', true, now() - interval '1 day 2 hours'),
  ('f0000000-0000-4000-8000-000000000004', 'a0000000-0000-4000-8000-000000000001', 'a0000000-0000-4000-8000-000000000003', 'b0000000-0000-4000-8000-000000000003',
   'request_accepted', 'Request Approved! 🎉', 'Your request to join the ride from Rohini West Metro Station, Rohini, Delhi to Connaught Place, New Delhi was approved!', true, now() - interval '1 day 20 hours'),
  ('f0000000-0000-4000-8000-000000000005', 'a0000000-0000-4000-8000-000000000005', 'a0000000-0000-4000-8000-000000000001', 'b0000000-0000-4000-8000-000000000001',
   'request_accepted', 'Request Approved! 🎉', 'Your request to join the ride from Brenmoor University, Main Gate, Delhi to Indira Gandhi International Airport, Terminal 3, New Delhi was approved!', false, now() - interval '1 day 1 hour'),
  ('f0000000-0000-4000-8000-000000000006', 'a0000000-0000-4000-8000-000000000011', 'a0000000-0000-4000-8000-000000000005', 'b0000000-0000-4000-8000-000000000008',
   'ride_cancelled', 'Ride Cancelled 🚨', 'The host has cancelled the ride from Brenmoor University, Main Gate, Delhi to Kashmere Gate ISBT, Delhi.', false, now() - interval '5 hours'),
  ('f0000000-0000-4000-8000-000000000007', 'a0000000-0000-4000-8000-000000000010', 'a0000000-0000-4000-8000-000000000003', 'b0000000-0000-4000-8000-000000000003',
   'request_declined', 'Request Declined', 'Your request to join the ride from Rohini West Metro Station, Rohini, Delhi to Connaught Place, New Delhi was declined.', false, now() - interval '1 day 12 hours'),
  ('f0000000-0000-4000-8000-000000000008', 'a0000000-0000-4000-8000-000000000007', 'a0000000-0000-4000-8000-000000000001', 'b0000000-0000-4000-8000-000000000006',
   'ride_request', 'New Ride Request', 'has requested to join your ride from Brenmoor University, Main Gate, Delhi to Cyber Hub, Gurugram, Haryana.', false, now() - interval '3 hours'),
  ('f0000000-0000-4000-8000-000000000009', 'a0000000-0000-4000-8000-000000000002', 'a0000000-0000-4000-8000-000000000004', 'b0000000-0000-4000-8000-000000000002',
   'ride_request', 'New Ride Request', 'has requested to join your ride from Brenmoor University, Girls Hostel Block C, Delhi to Select Citywalk, Saket, New Delhi.', false, now() - interval '2 hours'),
  ('f0000000-0000-4000-8000-000000000010', 'a0000000-0000-4000-8000-000000000004', 'a0000000-0000-4000-8000-000000000007', 'b0000000-0000-4000-8000-000000000004',
   'ride_request', 'New Ride Request', 'has requested to join your ride from Brenmoor University, Main Gate, Delhi to New Delhi Railway Station, Paharganj, New Delhi.', false, now() - interval '5 hours'),
  ('f0000000-0000-4000-8000-000000000011', 'a0000000-0000-4000-8000-000000000010', 'a0000000-0000-4000-8000-000000000012', 'b0000000-0000-4000-8000-000000000007',
   'ride_request', 'New Ride Request', 'has requested to join your ride from Brenmoor University, Main Gate, Delhi to Chandni Chowk, Old Delhi, Delhi.', false, now() - interval '1 hour')
on conflict (id) do nothing;

-- Ratings on the past rides. On ride 9 Meera and Tara have rated; Aarav has
-- not, so his activity tab offers to rate Tara and Meera.
insert into public.ratings (id, ride_id, rater_id, rated_id, stars, remark, created_at) values
  ('90000000-0000-4000-8000-000000000001', 'b0000000-0000-4000-8000-000000000010', 'a0000000-0000-4000-8000-000000000003', 'a0000000-0000-4000-8000-000000000001', 5, null, now() - interval '5 days 20 hours'),
  ('90000000-0000-4000-8000-000000000002', 'b0000000-0000-4000-8000-000000000010', 'a0000000-0000-4000-8000-000000000010', 'a0000000-0000-4000-8000-000000000001', 4, 'Good music, a little fast on the ring road.', now() - interval '5 days 18 hours'),
  ('90000000-0000-4000-8000-000000000003', 'b0000000-0000-4000-8000-000000000010', 'a0000000-0000-4000-8000-000000000001', 'a0000000-0000-4000-8000-000000000003', 5, null, now() - interval '5 days 21 hours'),
  ('90000000-0000-4000-8000-000000000004', 'b0000000-0000-4000-8000-000000000010', 'a0000000-0000-4000-8000-000000000001', 'a0000000-0000-4000-8000-000000000010', 5, 'Right on time at the pickup.', now() - interval '5 days 21 hours'),
  ('90000000-0000-4000-8000-000000000005', 'b0000000-0000-4000-8000-000000000010', 'a0000000-0000-4000-8000-000000000003', 'a0000000-0000-4000-8000-000000000010', 4, null, now() - interval '5 days 20 hours'),
  ('90000000-0000-4000-8000-000000000006', 'b0000000-0000-4000-8000-000000000010', 'a0000000-0000-4000-8000-000000000010', 'a0000000-0000-4000-8000-000000000003', 5, null, now() - interval '5 days 18 hours'),
  ('90000000-0000-4000-8000-000000000007', 'b0000000-0000-4000-8000-000000000009', 'a0000000-0000-4000-8000-000000000006', 'a0000000-0000-4000-8000-000000000012', 5, 'Friendly and careful driver.', now() - interval '1 day 20 hours'),
  ('90000000-0000-4000-8000-000000000008', 'b0000000-0000-4000-8000-000000000009', 'a0000000-0000-4000-8000-000000000006', 'a0000000-0000-4000-8000-000000000001', 4, null, now() - interval '1 day 20 hours'),
  ('90000000-0000-4000-8000-000000000009', 'b0000000-0000-4000-8000-000000000009', 'a0000000-0000-4000-8000-000000000012', 'a0000000-0000-4000-8000-000000000006', 5, null, now() - interval '1 day 16 hours'),
  ('90000000-0000-4000-8000-000000000010', 'b0000000-0000-4000-8000-000000000011', 'a0000000-0000-4000-8000-000000000008', 'a0000000-0000-4000-8000-000000000003', 2, 'Was 20 minutes late to the pickup point.', now() - interval '8 days 20 hours'),
  ('90000000-0000-4000-8000-000000000011', 'b0000000-0000-4000-8000-000000000011', 'a0000000-0000-4000-8000-000000000005', 'a0000000-0000-4000-8000-000000000003', 5, null, now() - interval '8 days 19 hours'),
  ('90000000-0000-4000-8000-000000000012', 'b0000000-0000-4000-8000-000000000011', 'a0000000-0000-4000-8000-000000000003', 'a0000000-0000-4000-8000-000000000008', 5, null, now() - interval '8 days 18 hours'),
  ('90000000-0000-4000-8000-000000000013', 'b0000000-0000-4000-8000-000000000011', 'a0000000-0000-4000-8000-000000000003', 'a0000000-0000-4000-8000-000000000005', 4, null, now() - interval '8 days 18 hours'),
  ('90000000-0000-4000-8000-000000000014', 'b0000000-0000-4000-8000-000000000011', 'a0000000-0000-4000-8000-000000000008', 'a0000000-0000-4000-8000-000000000005', 5, null, now() - interval '8 days 20 hours')
on conflict (id) do nothing;
